// Callers and fixtures of the staff-function tests, all made beside the seed and removed by the tests.
import { randomUUID } from 'node:crypto'
import { admin, createArtist, creditArtist, must, type TestArtist } from '../artists/fixtures'
import { createTestUser, createTestUserWithRoles, type TestUser } from '../support/clients'
import { callServerFn, serverFnOutcome } from '../support/server-fn'

export { admin, must }

export type CallerName = 'anon' | 'listener' | 'artist' | 'admin' | 'superadmin'
export const CALLER_NAMES: CallerName[] = ['anon', 'listener', 'artist', 'admin', 'superadmin']

export type Callers = Record<Exclude<CallerName, 'anon'>, TestUser>

export async function createCallers(): Promise<Callers> {
  const [listener, artist, staff, superadmin] = await Promise.all([
    createTestUser('Role Listener'),
    createTestUserWithRoles(['artist'], 'Role Artist'),
    createTestUserWithRoles(['admin'], 'Role Admin'),
    createTestUserWithRoles(['superadmin'], 'Role Superadmin'),
  ])
  return { listener, artist, admin: staff, superadmin }
}

/** "ok" for an answer, otherwise the error's message. */
export async function outcomeOf(file: string, name: string, data: unknown, user?: TestUser): Promise<string> {
  const outcome = await serverFnOutcome(file, name, data, { token: user?.accessToken })
  if (!('error' in outcome)) return 'ok'
  return outcome.error instanceof Error ? outcome.error.message : String(outcome.error)
}

/** A function of one file called as one user. */
export function caller(file: string, user: TestUser) {
  return <T = unknown>(name: string, data?: unknown) =>
    callServerFn<T>(file, name, data, { token: user.accessToken })
}

export async function mustWrite(query: PromiseLike<{ error: { message: string } | null }>): Promise<void> {
  const { error } = await query
  if (error) throw new Error(error.message)
}

/** An approved artist with a balance to draw payouts from. */
export async function artistWithBalance(amount = 1000): Promise<TestArtist> {
  const artist = await createArtist()
  await creditArtist(artist, [amount])
  return artist
}

export async function pendingPayout(artist: TestArtist, amount = 10): Promise<string> {
  const row = await must(
    admin
      .from('payouts')
      .insert({ artist_id: artist.id, amount, method_code: 'MTN_MOMO', destination: '0971234567' })
      .select('id')
      .single(),
  )
  return (row as { id: string }).id
}

/** The stored value of a settings key, and the function that puts it back as it was. */
export async function keepSetting(key: string): Promise<() => Promise<void>> {
  const before = (await must(admin.from('platform_settings').select('*').eq('key', key))) as Record<
    string,
    unknown
  >[]
  return async () => {
    if (before.length > 0) await mustWrite(admin.from('platform_settings').upsert(before[0]))
    else await mustWrite(admin.from('platform_settings').delete().eq('key', key))
  }
}

export function uniqueName(prefix: string): string {
  return `${prefix} ${randomUUID().slice(0, 8)}`
}

export async function auditRowsOf(actorIds: string[]): Promise<Record<string, unknown>[]> {
  return (await must(
    admin.from('audit_log').select('*').in('actor_id', actorIds).order('created_at', { ascending: true }),
  )) as Record<string, unknown>[]
}
