import { randomUUID } from 'node:crypto'
import type { SupabaseClient } from '@supabase/supabase-js'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startRecordingServer, type RecordingServer } from '../support/recording-server'
import { anonKey, dbUrl, serviceRoleKey } from '../support/settings'

// The service-role client is kept per process, so each case loads the module afresh.
async function freshClients() {
  vi.resetModules()
  return import('../../src/server/supabase.server')
}

describe('server-side database clients', () => {
  let service: RecordingServer
  beforeAll(async () => {
    service = await startRecordingServer()
  })
  afterAll(async () => {
    await service.close()
  })
  afterEach(() => {
    service.requests.length = 0
    vi.unstubAllEnvs()
    vi.restoreAllMocks()
  })

  it.each([
    ['a secret-form service key', 'sb_secret_local0123456789', undefined],
    ['a legacy service key', serviceRoleKey, `Bearer ${serviceRoleKey}`],
  ])(
    'supabaseAdmin with %s sends the key as apikey, and as a bearer only when it is a token',
    async (_form, key, bearer) => {
      vi.stubEnv('SUPABASE_URL', service.url)
      vi.stubEnv('SUPABASE_SERVICE_ROLE_KEY', key)
      const { supabaseAdmin } = await freshClients()
      await supabaseAdmin.from('songs').select('id')
      expect(service.requests).toHaveLength(1)
      expect(service.requests[0].headers.apikey).toBe(key)
      expect(service.requests[0].headers.authorization).toBe(bearer)
    },
  )

  it('a caller-bound client with a new-form publishable key keeps the caller token', async () => {
    const { createCallerSupabase } = await freshClients()
    const client = createCallerSupabase(service.url, 'sb_publishable_local0123', 'caller.access.token')
    await client.from('songs').select('id')
    expect(service.requests[0].headers).toMatchObject({
      apikey: 'sb_publishable_local0123',
      authorization: 'Bearer caller.access.token',
    })
  })

  it('createSupabaseFetch lays option headers over the request object and always sets apikey', async () => {
    const { createSupabaseFetch } = await freshClients()
    const key = 'sb_secret_abc'
    const request = new Request(`${service.url}/rest/v1/x`, {
      headers: { 'x-from-request': 'r', 'x-both': 'request', apikey: 'stale' },
    })
    await createSupabaseFetch(key)(request, {
      headers: { 'x-both': 'options', Authorization: `Bearer ${key}` },
    })
    expect(service.requests[0].headers).toMatchObject({
      'x-from-request': 'r',
      'x-both': 'options',
      apikey: key,
    })
    expect(service.requests[0].headers.authorization).toBeUndefined()
  })

  it('supabaseAdmin fails while the service key is missing and works once it is set, without a restart', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.stubEnv('SUPABASE_URL', dbUrl)
    vi.stubEnv('SUPABASE_SERVICE_ROLE_KEY', '')
    const { supabaseAdmin } = await freshClients()
    const message =
      'Missing Supabase environment variable(s): SUPABASE_SERVICE_ROLE_KEY. Connect Supabase in Kestro Cloud.'
    expect(() => supabaseAdmin.from('user_roles')).toThrow(new Error(message))
    expect(() => supabaseAdmin.from('user_roles')).toThrow(new Error(message))
    expect(logged).toHaveBeenCalledWith(`[Supabase] ${message}`)

    vi.stubEnv('SUPABASE_SERVICE_ROLE_KEY', serviceRoleKey)
    const { error } = await supabaseAdmin.from('user_roles').select('role').limit(1)
    expect(error).toBeNull()
  })

  it('getPublicSupabase reads as the anonymous role', async () => {
    vi.stubEnv('SUPABASE_URL', service.url)
    vi.stubEnv('SUPABASE_PUBLISHABLE_KEY', anonKey)
    const { getPublicSupabase } = await freshClients()
    expect(getPublicSupabase()).not.toBe(getPublicSupabase())
    await getPublicSupabase().from('songs').select('id')
    expect(service.requests[0].headers).toMatchObject({ apikey: anonKey, authorization: `Bearer ${anonKey}` })
  })

  it.each([
    [
      'a row naming a record that does not exist',
      (client: SupabaseClient) =>
        client.from('artist_followers').insert({ user_id: randomUUID(), artist_id: randomUUID() }),
      'Invalid input: it refers to a record that does not exist',
    ],
    [
      'an id that is no id',
      (client: SupabaseClient) => client.from('songs').select('id').eq('id', 'not-an-id'),
      'Invalid input: a value does not have the form its field takes',
    ],
    [
      'a NUL in a filter',
      (client: SupabaseClient) => client.from('songs').select('id').eq('title', 'a\u0000b'),
      'Invalid input: a text holds a character that cannot be stored',
    ],
    [
      'a NUL in a stored value',
      (client: SupabaseClient) =>
        client.from('audit_log').insert({ action: 'a\u0000b', meta: { note: '\u0000' } }),
      'Invalid input: a text holds a character that cannot be stored',
    ],
  ])('answers %s in plain words and logs the database detail', async (_case, query, message) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.stubEnv('SUPABASE_URL', dbUrl)
    vi.stubEnv('SUPABASE_SERVICE_ROLE_KEY', serviceRoleKey)
    const { supabaseAdmin } = await freshClients()
    const { error } = await query(supabaseAdmin)
    expect(error).toMatchObject({ message, details: null, hint: null })
    expect(logged).toHaveBeenCalledTimes(1)
    expect(String(logged.mock.calls[0][0])).toMatch(/^\[database\] refused input \(\w+\):$/)
    expect(String(logged.mock.calls[0][1])).not.toBe(message)
  })
})
