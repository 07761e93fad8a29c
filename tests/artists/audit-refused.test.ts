// An artist action whose audit row the database refuses: a private database service that rejects every
// audit insert, and an instance of the app pointed at it.
import path from 'node:path'
import { createClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { projectRoot } from '../../scripts/env'
import { startAppInstance, type AppInstance } from '../support/app-instance'
import { startFreshService, type FreshService } from '../support/fresh-service'
import { callServerFn } from '../support/server-fn'
import { anonKey, appPort, dbPort, serviceRoleKey } from '../support/settings'

/**
 * Neither client made from these options stores or refreshes a session, so the signed-up user's
 * session cannot carry over into the service-role client built later in the test.
 */
const options = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as never },
}
// Beside the shared services' ports, apart from the other files' own services.
const ownDbPort = dbPort + 4
const ownAppPort = appPort + 4

/**
 * All four are filled by beforeAll in order: the service must be running before the sign-up gives
 * a token, and the app needs the service's URL.
 */
let service: FreshService
let app: AppInstance
let token: string
let userId: string

beforeAll(async () => {
  service = await startFreshService({
    port: ownDbPort,
    migrationsDir: path.join(projectRoot, 'supabase/migrations'),
  })
  // A before-insert trigger that raises stops the row from being written, so no audit insert can
  // succeed from here on. It is in place before the sign-up and before the app starts.
  await service.engine.pool.query(`
    create function public.refuse_audit() returns trigger language plpgsql as $$
    begin raise exception 'audit log is read-only today' using errcode = '42501'; end $$;
    create trigger refuse_audit before insert on public.audit_log for each row execute function public.refuse_audit();`)
  const anon = createClient(service.url, anonKey, options)
  const { data, error } = await anon.auth.signUp({
    email: 'refused-audit@example.test',
    password: 'pw-refused-audit',
  })
  // A sign-up that gives no session would leave the test without a token, so the setup stops here
  // with the service's own message.
  if (error || !data.session) throw new Error(`sign-up failed: ${error?.message}`)
  token = data.session.access_token
  userId = data.session.user.id
  app = await startAppInstance({ port: ownAppPort, databaseUrl: service.url })
}, 120_000)

afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: whatever did start is still closed,
  // and the first error is not hidden by a second one. The app goes down before the database it
  // uses.
  await app?.close()
  await service?.close()
})

describe('a refused audit row', () => {
  it('leaves the application and the upload answered and stored as usual', async () => {
    const call = <T>(name: string, data: unknown) =>
      callServerFn<T>('artist.functions', name, data, { token, baseUrl: app.url })
    const applied = await call<{ ok: boolean; status: string; id: string }>('applyAsArtist', {
      name: 'Unlogged',
    })
    expect(applied).toMatchObject({ ok: true, status: 'pending' })

    const system = createClient(service.url, serviceRoleKey, options)
    // The application was answered as pending, so the service role approves the artist before the
    // upload is tried.
    await system.from('artists').update({ status: 'approved' }).eq('id', applied.id)
    const uploaded = await call<{ ok: boolean; id: string }>('uploadSong', {
      title: 'Unlogged Song',
      audio_url: `${userId}/song.mp3`,
    })
    expect(uploaded).toMatchObject({ ok: true, status: 'pending' })

    // Reading through the engine's pool checks what is stored, not just what the function
    // answered.
    const { rows: songs } = await service.engine.pool.query('select title from public.songs where id = $1', [
      uploaded.id,
    ])
    expect(songs).toEqual([{ title: 'Unlogged Song' }])
    const { rows: audits } = await service.engine.pool.query(
      'select count(*)::int as n from public.audit_log',
    )
    // Zero rows after two successful actions shows that the trigger did refuse. The cast to int in
    // the query makes the count compare as a plain number.
    expect(audits).toEqual([{ n: 0 }])
  })
})
