// Follows and saved albums over HTTP: the caller comes only from the bearer token.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts, demoId } from '../../scripts/demo-accounts'
import { createTestUser, type TestUser } from '../support/clients'
import { callServerFn, serverFnError } from '../support/server-fn'
import { admin, columnOf, createArtist, must, removeArtists, signInDemo, type TestArtist } from './fixtures'

/**
 * Exercises the follow and saved-album server functions over HTTP and checks their answers, in
 * places also against rows read through the service role. The getFollowState tests read a demo
 * artist and change nothing, while the tests that toggle a follow or compare genres create artists
 * of their own and push them to a list that afterAll hands to removeArtists. The saved-album tests
 * share one fresh listener and build on each other: the unsave test removes the row that the save
 * test left behind.
 */
interface FollowState {
  count: number
  following: boolean
}

/**
 * The extra fields are spread into the input beside artist_id, which lets a test send something
 * the function must not heed, such as another user's id.
 */
const followState = (
  artistId: string,
  options?: { token?: string; headers?: Record<string, string> },
  extra = {},
) =>
  callServerFn<FollowState>('follow.functions', 'getFollowState', { artist_id: artistId, ...extra }, options)

const followedByListener = demoId('artist', 1)

describe('getFollowState', () => {
  let listenerToken: string
  let followerCount: number

  // The expected count is read from the stored follower_count instead of being written down here,
  // so the tests hold for whatever number the seed gives. columnOf answers one value per id, hence
  // the destructuring of a single element.
  beforeAll(async () => {
    listenerToken = await signInDemo(demoAccounts.listener.email)
    ;[followerCount] = (await columnOf('artists', 'follower_count', [followedByListener])) as number[]
  })

  it('sees the follow of the token’s user', async () => {
    expect(await followState(followedByListener, { token: listenerToken })).toEqual({
      count: followerCount,
      following: true,
    })
  })

  // All four cases also send the listener's id as user_id, and that listener does follow this
  // artist. An answer of following: true would therefore mean that the input was believed. The
  // count must still be right, because it does not depend on who asks.
  it.each([
    { caller: 'no token, a forged user id in the input', options: undefined },
    { caller: 'a token that is not three parts', options: { headers: { authorization: 'Bearer abc' } } },
    { caller: 'a forged three-part token', options: { headers: { authorization: 'Bearer a.b.c' } } },
    { caller: 'a lower-case scheme', options: { headers: { authorization: `bearer ${'x.y.z'}` } } },
  ])('counts $caller as signed out, without failing', async ({ options }) => {
    expect(await followState(followedByListener, options, { user_id: demoAccounts.listener.id })).toEqual({
      count: followerCount,
      following: false,
    })
  })

  // The id is a well-formed UUID without a row, so this covers a missing artist and not a
  // malformed id.
  it('answers 0 and not following for an artist that does not exist', async () => {
    expect(await followState('00000000-0000-4000-a000-999999999999', { token: listenerToken })).toEqual({
      count: 0,
      following: false,
    })
  })
})

describe('toggleFollow', () => {
  const artists: TestArtist[] = []
  afterAll(() => removeArtists(artists))

  // Both calls send the same request, so the result depends on the stored state alone. A new
  // artist starts without followers, which makes the counts exact: 1 after the first call, 0 after
  // the second.
  it('follows, then unfollows, leaving no row; the count follows both', async () => {
    const artist = await createArtist()
    artists.push(artist)
    const fan = await createTestUser('Fan')
    const toggle = () =>
      callServerFn('follow.functions', 'toggleFollow', { artist_id: artist.id }, { token: fan.accessToken })

    expect(await toggle()).toEqual({ following: true })
    expect(await followState(artist.id, { token: fan.accessToken })).toEqual({ count: 1, following: true })
    expect(await toggle()).toEqual({ following: false })
    expect(await followState(artist.id, { token: fan.accessToken })).toEqual({ count: 0, following: false })
    // The rows are checked apart from the count, since a count of 0 alone would not show that the
    // follow row is gone. An empty array is not null, so must lets it through.
    expect(await must(admin.from('artist_followers').select('id').eq('artist_id', artist.id))).toEqual([])
  })

  it('fails in the guard without a token', async () => {
    expect(await serverFnError('follow.functions', 'toggleFollow', { artist_id: followedByListener })).toBe(
      'Unauthorized: No authorization header provided',
    )
  })
})

describe('getSimilarArtists', () => {
  const artists: TestArtist[] = []
  afterAll(() => removeArtists(artists))

  // Ten approved artists get 0 to 9 listeners, and the first of them, with 0, is the one asked
  // about. That leaves 9 down to 1, and the limit of 8 cuts off the 1.
  it('lists at most 8 other approved artists of the same genre, most listened first', async () => {
    const genre = `Similar ${Date.now()}`
    for (let index = 0; index < 10; index++) {
      artists.push(await createArtist({ genre, monthly_listeners: index }))
    }
    artists.push(await createArtist({ genre, status: 'pending' }))
    const [self] = artists
    const similar = await callServerFn<{ id: string; monthly_listeners: number; genre: string }[]>(
      'follow.functions',
      'getSimilarArtists',
      { artist_id: self.id },
    )
    expect(similar.map((artist) => artist.monthly_listeners)).toEqual([9, 8, 7, 6, 5, 4, 3, 2])
    expect(similar.map((artist) => artist.id)).not.toContain(self.id)
    expect(new Set(similar.map((artist) => artist.genre))).toEqual(new Set([genre]))
  })

  it('gives an empty list when nobody else shares the genre', async () => {
    const loner = await createArtist({ genre: `Alone ${Date.now()}` })
    artists.push(loner)
    expect(await callServerFn('follow.functions', 'getSimilarArtists', { artist_id: loner.id })).toEqual([])
  })
})

describe('saved albums', () => {
  const album = demoId('album', 3)
  let listener: TestUser
  // The listener is read when the helper is called, not when it is defined, so it may stand above
  // the beforeAll that creates the user.
  const saved = (name: string, data?: unknown) =>
    callServerFn('saved-albums.functions', name, data, { token: listener.accessToken })

  beforeAll(async () => {
    listener = await createTestUser()
  })

  // The second save meets the row of the first one. It must answer ok all the same and add
  // nothing.
  it('saving twice succeeds both times and leaves one row', async () => {
    expect(await saved('saveAlbum', { album_id: album })).toEqual({ ok: true })
    expect(await saved('saveAlbum', { album_id: album })).toEqual({ ok: true })
    expect(await must(admin.from('saved_albums').select('album_id').eq('user_id', listener.id))).toEqual([
      { album_id: album },
    ])
    expect(await saved('listSavedAlbumIds')).toEqual([album])
  })

  it('unsaving removes the row, and unsaving an album never saved succeeds', async () => {
    expect(await saved('unsaveAlbum', { album_id: album })).toEqual({ ok: true })
    expect(await saved('unsaveAlbum', { album_id: demoId('album', 5) })).toEqual({ ok: true })
    expect(await saved('listSavedAlbumIds')).toEqual([])
  })

  // No album has this id, so the save fails for the missing reference and not as a duplicate. It
  // shows that the tolerance for saving twice does not swallow other errors.
  it('another error than a duplicate fails in plain words', async () => {
    const message = await serverFnError(
      'saved-albums.functions',
      'saveAlbum',
      { album_id: '00000000-0000-4000-a000-999999999999' },
      { token: listener.accessToken },
    )
    expect(message).toBe('Invalid input: it refers to a record that does not exist')
  })

  it('each function fails in the guard without a token', async () => {
    for (const name of ['listSavedAlbumIds', 'saveAlbum', 'unsaveAlbum']) {
      expect(await serverFnError('saved-albums.functions', name, { album_id: album })).toBe(
        'Unauthorized: No authorization header provided',
      )
    }
  })
})
