// Free texts are capped where they are written: names and titles at 200 characters, descriptions and
// bios at 5 000, for every writer, the service role included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { anonClient, createTestUser, serviceClient, type TestUser } from '../support/clients'

/**
 * Writes texts around the length caps and checks the database's answer, using a listener, an
 * artist's owner and the service role as writers. The accounts and one artist row are made once;
 * later rows hang on that artist's id. Writes over the cap must fail with a message naming the
 * field and its limit, while a long name given at sign-up is shortened instead.
 */
const service = serviceClient()
const text = (length: number) => 'a'.repeat(length)

let listener: TestUser
let artistUser: TestUser
let artistId: string

beforeAll(async () => {
  listener = await createTestUser()
  artistUser = await createTestUser()
  const { data, error } = await artistUser.client
    .from('artists')
    .insert({ user_id: artistUser.id, name: 'Capped Artist' })
    .select('id')
    .single()
  // The client returns database errors instead of throwing them, so without this the tests would
  // run with no artist id.
  if (error) throw new Error(error.message)
  artistId = data.id
})
afterAll(async () => {
  await service.from('artists').delete().eq('id', artistId)
  await service.from('playlists').delete().eq('user_id', listener.id)
})

describe('text caps', () => {
  it.each([
    ['a playlist name', 'name', 200],
    ['a playlist description', 'description', 5000],
  ])(
    'refuse %s one character over the cap with a clear message, and take one at the cap',
    async (_what, column, cap) => {
      // The computed key comes last, so for the `name` row it replaces 'Mine'; for `description`
      // the name stays valid and only the text under test can fail.
      const insert = (length: number) =>
        listener.client
          .from('playlists')
          .insert({ user_id: listener.id, name: 'Mine', [column]: text(length) })
      // With a cap of 200 this sends 201 characters. 22001 is PostgreSQL's code for a string that
      // is too long.
      const refused = await insert(cap + 1)
      expect(refused.error).toMatchObject({
        code: '22001',
        message: `The ${column} may be at most ${cap} characters long.`,
      })
      // Exactly 200 characters pass, so the cap itself is still allowed.
      expect((await insert(cap)).error).toBeNull()
    },
  )

  // Each write is a function because the table is built before `beforeAll` runs, when `artistId`
  // and the users are still unset.
  it.each([
    [
      'an artist bio, edited by its owner',
      () =>
        artistUser.client
          .from('artists')
          .update({ bio: text(5001) })
          .eq('id', artistId),
      'bio',
      5000,
    ],
    [
      'a profile name, edited by its user',
      () =>
        listener.client
          .from('profiles')
          .update({ full_name: text(201) })
          .eq('user_id', listener.id),
      'full name',
      200,
    ],
    [
      'a song title, written by the service role',
      () =>
        service
          .from('songs')
          .insert({ artist_id: artistId, title: text(201), audio_url: 'https://cdn.example/a.mp3' }),
      'title',
      200,
    ],
    [
      'an album description, written by the service role',
      () => service.from('albums').insert({ artist_id: artistId, title: 'A', description: text(5001) }),
      'description',
      5000,
    ],
    [
      'a label name, applied for by its owner',
      () =>
        artistUser.client
          .from('labels')
          .insert({ owner_user_id: artistUser.id, name: text(201), slug: `capped-${artistUser.id}` }),
      'name',
      200,
    ],
  ])('refuse %s over the cap', async (_what, write, label, cap) => {
    expect((await write()).error?.message).toBe(`The ${label} may be at most ${cap} characters long.`)
  })

  it('keep a sign-up with a long name, with its profile name cut to the cap', async () => {
    const email = `long-name-${Date.now()}@example.test`
    const { data, error } = await anonClient().auth.signUp({
      email,
      password: 'long-name-password',
      options: { data: { full_name: text(300) } },
    })
    expect(error).toBeNull()
    // The test inserts no profile itself; the sign-up must have made it, with 300 letters cut to
    // 200.
    const profile = await service.from('profiles').select('full_name').eq('user_id', data.user!.id).single()
    expect(profile.data?.full_name).toBe(text(200))
  })
})
