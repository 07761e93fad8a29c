// Shared set-up of the catalog tests: a catalog of their own beside the seed, built through the
// service role and removed again, so that other test files still see the demo catalog as seeded.
import { randomUUID } from 'node:crypto'
import { demoPassword } from '../../scripts/demo-accounts'
import { anonClient, createTestUser, serviceClient, type TestUser } from '../support/clients'

export const admin = serviceClient()

/** Fails the test with the database's message instead of carrying on with no rows. */
export async function must<Response extends { data: unknown; error: { message: string } | null }>(
  query: PromiseLike<Response>,
): Promise<NonNullable<Response['data']>> {
  const { data, error } = await query
  if (error) throw new Error(error.message)
  if (data === null || data === undefined) throw new Error('the read gave no data')
  return data as NonNullable<Response['data']>
}

/** Fails the test with the database's message when a write is refused. */
export async function mustWrite(query: PromiseLike<{ error: { message: string } | null }>): Promise<void> {
  const { error } = await query
  if (error) throw new Error(error.message)
}

/** A word no seeded title contains, so that pattern matches find only the test's own rows. */
export function uniqueWord(): string {
  return `zq${randomUUID()
    .replace(/[^a-f]/g, '')
    .slice(0, 8)}`
}

export async function signInDemo(email: string): Promise<string> {
  const { data, error } = await anonClient().auth.signInWithPassword({ email, password: demoPassword })
  if (error || !data.session) throw new Error(`sign-in of ${email} failed: ${error?.message}`)
  return data.session.access_token
}

export interface TestArtist {
  user: TestUser
  id: string
}

export async function createArtist(fields: Record<string, unknown> = {}): Promise<TestArtist> {
  const user = await createTestUser('Catalog Test Artist')
  const row = await must(
    admin
      .from('artists')
      .insert({ user_id: user.id, name: `Artist ${uniqueWord()}`, status: 'approved', ...fields })
      .select('id')
      .single(),
  )
  return { user, id: row.id }
}

export async function insertSongs(artistId: string, songs: Record<string, unknown>[]): Promise<string[]> {
  const rows = await must(
    admin
      .from('songs')
      .insert(
        songs.map((song) => ({ artist_id: artistId, status: 'approved', title: uniqueWord(), ...song })),
      )
      .select('id'),
  )
  return rows.map((row) => row.id)
}

/** Removes the artists; their albums, songs, follows and the likes and saves of their songs go with them. */
export async function removeArtists(artists: TestArtist[]): Promise<void> {
  if (artists.length === 0) return
  await mustWrite(
    admin
      .from('artists')
      .delete()
      .in(
        'id',
        artists.map((artist) => artist.id),
      ),
  )
}

export function sortedKeys(row: object): string[] {
  return Object.keys(row).sort()
}

/** Whether the values never go up (descending) or never go down (ascending); empty values count as lowest. */
export function isOrdered(values: (number | string | null)[], direction: 'asc' | 'desc'): boolean {
  return values.every((value, index) => {
    if (index === 0) return true
    const previous = values[index - 1]
    if (direction === 'desc') return previous === null || (value !== null && previous >= value)
    return value === null || (previous !== null && previous <= value)
  })
}

/** The values of one column for the given ids, in the order of the ids. */
export async function columnOf(
  table: string,
  column: string,
  ids: string[],
): Promise<(number | string | null)[]> {
  const rows = (await must(admin.from(table).select(`id, ${column}`).in('id', ids))) as unknown as Record<
    string,
    unknown
  >[]
  const byId = new Map(rows.map((row) => [row.id as string, row[column]]))
  return ids.map((id) => (byId.get(id) ?? null) as number | string | null)
}
