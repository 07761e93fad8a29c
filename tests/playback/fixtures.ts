// A small catalog of its own for each playback test file: one approved artist with an album and songs.
import { randomUUID } from 'node:crypto'
import { createTestUser, serviceClient, type TestUser } from '../support/clients'

export const admin = serviceClient()

/** Fails the test with the database's message instead of carrying on with no rows. */
export async function must<R extends { data: unknown; error: { message: string } | null }>(
  query: PromiseLike<R>,
): Promise<Exclude<R['data'], null>> {
  const { data, error } = await query
  if (error) throw new Error(error.message)
  return data as Exclude<R['data'], null>
}

export interface SongFields {
  title?: string
  price?: number
  audio_url?: string | null
  status?: 'approved' | 'pending'
  duration?: number | null
  album_id?: string | null
}

export interface Catalog {
  artistUser: TestUser
  artistId: string
  albumId: string
  addSong: (fields?: SongFields) => Promise<string>
  /** Stores a small file in the artist's "song-audio" folder and answers its path. */
  uploadAudio: (name: string) => Promise<string>
  /** Removes the artist with its album, songs and their history, so later test files see the seed alone. */
  remove: () => Promise<void>
}

export async function createCatalog(): Promise<Catalog> {
  const artistUser = await createTestUser('Playback Artist')
  const artist = await must(
    admin
      .from('artists')
      .insert({ user_id: artistUser.id, name: 'Playback Artist', status: 'approved' })
      .select('id')
      .single(),
  )
  const album = await must(
    admin
      .from('albums')
      .insert({ artist_id: artist.id, title: 'Playback Album', price: 150 })
      .select('id')
      .single(),
  )
  return {
    artistUser,
    artistId: artist.id,
    albumId: album.id,
    addSong: async (fields = {}) => {
      const song = await must(
        admin
          .from('songs')
          .insert({ artist_id: artist.id, title: `Song ${randomUUID()}`, status: 'approved', ...fields })
          .select('id')
          .single(),
      )
      return song.id
    },
    uploadAudio: async (name) => {
      const path = `${artistUser.id}/${Date.now()}-${name}`
      await must(
        admin.storage.from('song-audio').upload(path, new Uint8Array([0x49, 0x44, 0x33, 1, 2, 3]), {
          contentType: 'audio/mpeg',
        }),
      )
      return path
    },
    remove: async () => {
      await must(admin.from('artists').delete().eq('id', artist.id))
    },
  }
}

export async function grantRole(user: TestUser, role: 'admin' | 'superadmin'): Promise<void> {
  await must(admin.from('user_roles').insert({ user_id: user.id, role }))
}

export async function revokeRoles(users: TestUser[]): Promise<void> {
  await must(
    admin
      .from('user_roles')
      .delete()
      .in(
        'user_id',
        users.map((user) => user.id),
      ),
  )
}
