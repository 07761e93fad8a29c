import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { authenticateRequest } from '../../src/server/auth-guard.server'
import { createTestUser, serviceClient, type TestUser } from '../support/clients'
import { callServerFn, serverFnError } from '../support/server-fn'
import { startRecordingServer, type RecordingServer } from '../support/recording-server'
import { anonKey, dbUrl } from '../support/settings'

function requestWith(authorization?: string): Request {
  return new Request('http://app.test/_serverFn/x', {
    headers: authorization === undefined ? {} : { authorization },
  })
}

// A token signed with another secret: three parts, so only the database service can refuse it.
const forgedToken =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIwMDAwMDAwMC0wMDAwLTAwMDAtMDAwMC0wMDAwMDAwMDAwMDEiLCJyb2xlIjoiYXV0aGVudGljYXRlZCIsImV4cCI6NDEwMjQ0NDgwMH0.c2lnbmVkLXdpdGgtYW5vdGhlci1zZWNyZXQ'

// A token whose header decodes to null, which the client library cannot read at all.
const nullHeaderToken = `${Buffer.from('null').toString('base64url')}.${Buffer.from('{"exp":4102444800}').toString('base64url')}.c2ln`

describe('requireSupabaseAuth against the database service', () => {
  let listener: TestUser
  beforeAll(async () => {
    vi.stubEnv('SUPABASE_URL', dbUrl)
    vi.stubEnv('SUPABASE_PUBLISHABLE_KEY', anonKey)
    listener = await createTestUser()
  })
  afterAll(() => {
    vi.unstubAllEnvs()
  })

  it.each([
    ['no request at all', undefined, 'Unauthorized: No request headers available'],
    ['no authorization header', requestWith(), 'Unauthorized: No authorization header provided'],
    ['an empty authorization header', requestWith(''), 'Unauthorized: No authorization header provided'],
    [
      'a lower-case "bearer"',
      requestWith('bearer abc.def.ghi'),
      'Unauthorized: Only Bearer tokens are supported',
    ],
    [
      'a Basic credential',
      requestWith('Basic dXNlcjpwdw=='),
      'Unauthorized: Only Bearer tokens are supported',
    ],
    ['an empty token', requestWith('Bearer '), 'Unauthorized: No token provided'],
    ['a token of two parts', requestWith('Bearer abc.def'), 'Unauthorized: Invalid token'],
    ['a token the service refuses', requestWith(`Bearer ${forgedToken}`), 'Unauthorized: Invalid token'],
  ])('refuses %s', async (_case, request, message) => {
    await expect(authenticateRequest(request)).rejects.toThrow(new Error(message))
  })

  it('refuses a token the client library cannot read with the message for an invalid token, and logs why', async () => {
    const { keys } = (await (await fetch(`${dbUrl}/auth/v1/.well-known/jwks.json`)).json()) as {
      keys: { kid: string }[]
    }
    const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')
    const claims = part({ sub: listener.id, role: 'authenticated', exp: 4102444800 })
    const tokens = [
      nullHeaderToken,
      `${part({ alg: 'RS256', kid: keys[0].kid })}.${claims}.c2ln`,
      `${part({ alg: 'none', kid: keys[0].kid })}.${claims}.c2ln`,
    ]
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      for (const token of tokens) {
        await expect(authenticateRequest(requestWith(`Bearer ${token}`))).rejects.toThrow(
          new Error('Unauthorized: Invalid token'),
        )
      }
      expect(logged).toHaveBeenCalledWith(
        '[auth] unreadable token:',
        "Cannot read properties of null (reading 'alg')",
      )
    } finally {
      logged.mockRestore()
    }
  })

  it('hands a valid caller the user id, the claims and a client acting as that user', async () => {
    const context = await authenticateRequest(requestWith(`Bearer ${listener.accessToken}`))
    expect(context.userId).toBe(listener.id)
    expect(context.claims).toMatchObject({ sub: listener.id, email: listener.email, role: 'authenticated' })
    const { data, error } = await context.supabase.auth.getUser()
    expect(error).toBeNull()
    expect(data.user?.id).toBe(listener.id)
  })

  it('checks a token once, then takes it again without the signature check, until it expires', async () => {
    const request = () => requestWith(`Bearer ${listener.accessToken}`)
    await authenticateRequest(request())
    const verify = vi.spyOn(crypto.subtle, 'verify')
    try {
      expect((await authenticateRequest(request())).userId).toBe(listener.id)
      expect(verify).not.toHaveBeenCalled()
      const { exp } = JSON.parse(
        Buffer.from(listener.accessToken.split('.')[1], 'base64url').toString('utf8'),
      )
      vi.spyOn(Date, 'now').mockReturnValue(exp * 1000)
      await expect(authenticateRequest(request())).rejects.toThrow(new Error('Unauthorized: Invalid token'))
    } finally {
      vi.restoreAllMocks()
    }
  })
})

describe('requireSupabaseAuth before any network call', () => {
  let service: RecordingServer
  beforeAll(async () => {
    service = await startRecordingServer(() => ({ status: 500, body: {} }))
  })
  afterAll(async () => {
    await service.close()
  })
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.restoreAllMocks()
  })

  it.each(['abc', 'a.b', 'a.b.c.d', 'Bearer x.y.z'])(
    'refuses the token %j without contacting the service',
    async (token) => {
      vi.stubEnv('SUPABASE_URL', service.url)
      vi.stubEnv('SUPABASE_PUBLISHABLE_KEY', anonKey)
      await expect(authenticateRequest(requestWith(`Bearer ${token}`))).rejects.toThrow(
        'Unauthorized: Invalid token',
      )
      expect(service.requests).toEqual([])
    },
  )

  it.each([
    [{ SUPABASE_URL: '', SUPABASE_PUBLISHABLE_KEY: '' }, 'SUPABASE_URL, SUPABASE_PUBLISHABLE_KEY'],
    [{ SUPABASE_URL: 'http://127.0.0.1:9', SUPABASE_PUBLISHABLE_KEY: '' }, 'SUPABASE_PUBLISHABLE_KEY'],
    [{ SUPABASE_URL: '', SUPABASE_PUBLISHABLE_KEY: anonKey }, 'SUPABASE_URL'],
  ])('names missing settings %j before looking at the header', async (env, names) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
    const message = `Missing Supabase environment variable(s): ${names}. Connect Supabase in Kestro Cloud.`
    await expect(authenticateRequest(undefined)).rejects.toThrow(new Error(message))
    await expect(authenticateRequest(requestWith())).rejects.toThrow(new Error(message))
    expect(logged).toHaveBeenCalledWith(`[Supabase] ${message}`)
  })
})

describe('requireSupabaseAuth in front of a real guarded server function over HTTP', () => {
  const file = 'follow.functions'
  const anyArtist = { artist_id: '00000000-0000-0000-0000-000000000000' }

  it.each([
    ['no header', {}, 'Unauthorized: No authorization header provided'],
    [
      'a lower-case "bearer"',
      { authorization: 'bearer a.b.c' },
      'Unauthorized: Only Bearer tokens are supported',
    ],
    ['an empty token', { authorization: 'Bearer ' }, 'Unauthorized: No token provided'],
    ['a dotless token', { authorization: 'Bearer abc' }, 'Unauthorized: Invalid token'],
    [
      'a token the service refuses',
      { authorization: `Bearer ${forgedToken}` },
      'Unauthorized: Invalid token',
    ],
    [
      'a token with a null header',
      { authorization: `Bearer ${nullHeaderToken}` },
      'Unauthorized: Invalid token',
    ],
  ])('answers %s with its message', async (_case, headers, message) => {
    expect(await serverFnError(file, 'toggleFollow', anyArtist, { headers })).toBe(message)
  })

  it("reaches the handler with the caller's userId", async () => {
    const caller = await createTestUser()
    const service = serviceClient()
    const { data: artist } = await service.from('artists').select('id').limit(1).single()
    const answer = await callServerFn(
      file,
      'toggleFollow',
      { artist_id: artist?.id },
      { token: caller.accessToken },
    )
    expect(answer).toEqual({ following: true })
    const { data: rows } = await service.from('artist_followers').select('artist_id').eq('user_id', caller.id)
    expect(rows).toEqual([{ artist_id: artist?.id }])
  })
})
