// Artists of the artist tests' own, built through the service role beside the seed.
import { randomUUID } from 'node:crypto'
import { createTestUser, serviceClient, type TestUser } from '../support/clients'
import { callServerFn, serverFnError } from '../support/server-fn'

export const admin = serviceClient()

/** The data of a read or write; a refusal fails the test with the database's message. */
export async function must(
  query: PromiseLike<{ data: unknown; error: { message: string } | null }>,
): Promise<unknown> {
  const { data, error } = await query
  if (error) throw new Error(error.message)
  if (data === null) throw new Error('the write gave no data')
  return data
}

export interface TestArtist {
  user: TestUser
  id: string
}

const createdArtistIds: string[] = []

/** Removes the artists this file made, with their songs and albums, so the shared catalog stays as seeded. */
export async function removeCreatedArtists(): Promise<void> {
  const ids = createdArtistIds.splice(0)
  if (ids.length) await must(admin.from('artists').delete().in('id', ids).select('id'))
}

/** A fresh user with an artist row, approved unless the fields say otherwise. */
export async function createArtist(fields: Record<string, unknown> = {}): Promise<TestArtist> {
  const user = await createTestUser('Artist Test User')
  const row = await must(
    admin
      .from('artists')
      .insert({ user_id: user.id, name: `Artist ${randomUUID().slice(0, 8)}`, status: 'approved', ...fields })
      .select('id')
      .single(),
  )
  const id = (row as { id: string }).id
  createdArtistIds.push(id)
  return { user, id }
}

/** Revenue shares credited to the artist, one split per amount. */
export async function creditArtist(artist: TestArtist, amounts: number[]): Promise<void> {
  await must(
    admin
      .from('revenue_splits')
      .insert(
        amounts.map((amount) => ({
          artist_id: artist.id,
          payee_user_id: artist.user.id,
          amount,
          payee_role: 'artist',
        })),
      )
      .select('id'),
  )
}

export async function addSong(artist: TestArtist, fields: Record<string, unknown> = {}): Promise<string> {
  const row = await must(
    admin
      .from('songs')
      .insert({
        artist_id: artist.id,
        title: 'Fixture Song',
        audio_url: `${artist.user.id}/a.mp3`,
        ...fields,
      })
      .select('id')
      .single(),
  )
  return (row as { id: string }).id
}

export async function addAlbum(artist: TestArtist, fields: Record<string, unknown> = {}): Promise<string> {
  const row = await must(
    admin
      .from('albums')
      .insert({ artist_id: artist.id, title: 'Fixture Album', ...fields })
      .select('id')
      .single(),
  )
  return (row as { id: string }).id
}

/** A completed sale bought by `buyerId`: a purchase of a song or of an album. */
export async function addPurchase(
  buyerId: string,
  item: { song_id?: string; album_id?: string },
  amount: number,
): Promise<void> {
  await must(
    admin
      .from('purchases')
      .insert({ user_id: buyerId, amount, ...item })
      .select('id'),
  )
}

/** `count` followers of the artist, each a user of their own. */
export async function addFollowers(artistId: string, count: number): Promise<void> {
  const ids: string[] = []
  for (let start = 0; start < count; start += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, count - start) }, async () => {
        const { data, error } = await admin.auth.admin.createUser({
          email: `follower-${randomUUID()}@example.test`,
          password: `pw-${randomUUID()}`,
          email_confirm: true,
        })
        if (error || !data.user) throw new Error(`follower not created: ${error?.message}`)
        return data.user.id
      }),
    )
    ids.push(...batch)
  }
  await must(
    admin
      .from('artist_followers')
      .insert(ids.map((user_id) => ({ user_id, artist_id: artistId })))
      .select('id'),
  )
}

export function asArtist(artist: TestArtist) {
  const options = { token: artist.user.accessToken }
  return {
    call: <T = unknown>(name: string, data?: unknown) =>
      callServerFn<T>('artist.functions', name, data, options),
    error: (name: string, data?: unknown) => serverFnError('artist.functions', name, data, options),
  }
}

export async function auditRowsOf(actorId: string, action?: string): Promise<Record<string, unknown>[]> {
  let query = admin.from('audit_log').select('*').eq('actor_id', actorId)
  if (action) query = query.eq('action', action)
  return (await must(query.order('created_at', { ascending: true }))) as Record<string, unknown>[]
}
