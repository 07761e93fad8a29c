// Play history, play counts, likes and saved songs, over real HTTP against the built app and the stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestUser, type TestUser } from '../support/clients'
import { callServerFn } from '../support/server-fn'
import { admin, createCatalog, must, type Catalog } from './fixtures'

/**
 * Drives the play history, like, play count and saved-track server functions as signed-in test
 * users, then reads the tables through the service client, so that the answer and the stored rows
 * are both checked. One catalog serves the whole run: it is created before the first test and
 * removed after the last. The recordPlay tests share one listener and one song, so they compare
 * with rows already there; elsewhere a test that needs a listener makes its own, which keeps its
 * counts free of other tests' plays. The id below has valid UUID form but must match no song.
 */
const UNKNOWN_SONG = '00000000-0000-4000-8000-000000000000'

let catalog: Catalog

/**
 * Adds the ".functions" suffix, so call('listener', 'toggleLike', user) reaches
 * "listener.functions". It sends the user's token on each request, which is why the signed-out
 * test goes around it. T is only the caller's claim about the answer; nothing checks it at run
 * time.
 */
function call<T>(file: string, name: string, user: TestUser, data?: unknown): Promise<T> {
  return callServerFn<T>(`${file}.functions`, name, data, { token: user.accessToken })
}

beforeAll(async () => {
  catalog = await createCatalog()
})
// The arrow returns the promise, so Vitest waits until the rows are gone.
afterAll(() => catalog.remove())

describe('recordPlay', () => {
  let listener: TestUser
  let songId: string
  beforeAll(async () => {
    listener = await createTestUser()
    songId = await catalog.addSong()
  })

  // Relies on each play getting a later played_at than the one before it. With no row at all,
  // single() reports an error and must() fails the test.
  async function latestProgress(): Promise<number> {
    const row = await must(
      admin
        .from('play_history')
        .select('progress_seconds')
        .eq('user_id', listener.id)
        .order('played_at', { ascending: false })
        .limit(1)
        .single(),
    )
    return row.progress_seconds
  }

  // The fraction is cut, not rounded (12.7 gives 12, not 13), and a negative value is raised to 0.
  it.each([
    ['12.7', { progress_seconds: 12.7 }, 12],
    ['-3', { progress_seconds: -3 }, 0],
    ['no progress', {}, 0],
    ['a null progress', { progress_seconds: null }, 0],
  ])('stores %s as %i', async (_name, fields, stored) => {
    // Spreading the fields leaves the progress key out entirely in the "no progress" case, which
    // is a different input from an explicit null.
    await expect(
      call('play-history', 'recordPlay', listener, { song_id: songId, ...fields }),
    ).resolves.toEqual({
      ok: true,
    })
    expect(await latestProgress()).toBe(stored)
  })

  it.each([
    ['a text', '12'],
    ['a list', [3]],
    ['a boolean', true],
  ])('refuses %s as the progress and stores nothing', async (_name, progress) => {
    // The shared listener already has plays from the cases above, so only the count before and
    // after can show that nothing was added.
    const before = await must(admin.from('play_history').select('id').eq('user_id', listener.id))
    await expect(
      call('play-history', 'recordPlay', listener, { song_id: songId, progress_seconds: progress }),
    ).rejects.toThrow('Invalid input: progress_seconds must be a number')
    const after = await must(admin.from('play_history').select('id').eq('user_id', listener.id))
    expect(after).toHaveLength(before.length)
  })

  it('fails in plain words for a song that does not exist', async () => {
    await expect(call('play-history', 'recordPlay', listener, { song_id: UNKNOWN_SONG })).rejects.toThrow(
      'Invalid input: it refers to a record that does not exist',
    )
  })
})

describe('getRecentlyPlayed', () => {
  // Backdated times let a test arrange hours of listening without waiting.
  const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString()

  // Writes the rows directly instead of calling recordPlay, because the test has to choose
  // played_at itself.
  async function history(user: TestUser, plays: Array<[songId: string, minutesAgo: number]>) {
    await must(
      admin.from('play_history').insert(
        plays.map(([song_id, minutes]) => ({
          user_id: user.id,
          song_id,
          progress_seconds: 0,
          played_at: minutesAgo(minutes),
        })),
      ),
    )
  }

  interface RecentSong {
    id: string
    title: string
    played_at: string
    artist: { id: string; name: string } | null
  }

  it('lists each song once at its latest play, skipping songs that are deleted or hidden', async () => {
    const listener = await createTestUser()
    // The numbers only set how many songs are made; addSong gets no fields. Promise.all keeps the
    // order, so the names match the ids.
    const [first, second, deleted, hidden] = await Promise.all([1, 2, 3, 4].map(() => catalog.addSong()))
    await history(listener, [
      [first, 60],
      [second, 50],
      [deleted, 40],
      [hidden, 30],
      [first, 10],
    ])
    // Has to come after the history is written, since a play cannot be stored for a song that does
    // not exist.
    await must(admin.from('songs').delete().eq('id', deleted))
    await must(admin.from('songs').update({ status: 'pending' }).eq('id', hidden))

    const recent = await call<RecentSong[]>('play-history', 'getRecentlyPlayed', listener)
    // The first song was played 60 and 10 minutes ago, the second 50 minutes ago. Ordering by the
    // latest play puts the first song ahead; ordering by its earliest would reverse the two.
    expect(recent.map((song) => song.id)).toEqual([first, second])
    // Allows one minute of slack on the 10-minute-old play and still rules out the one from 60
    // minutes ago.
    expect(Date.parse(recent[0].played_at)).toBeGreaterThan(Date.now() - 11 * 60_000)
    expect(recent[0]).toMatchObject({
      artist: { id: catalog.artistId, name: 'Playback Artist' },
      progress_seconds: 0,
    })
  })

  it('reads only the newest 60 plays, so one song played 60 times hides older songs', async () => {
    const listener = await createTestUser()
    const [repeated, older] = await Promise.all([catalog.addSong(), catalog.addSong()])
    // These are 61 plays, the older song's being the last by time. The window of 60 is filled by
    // the repeated song before duplicates are dropped, so one song comes back, not two.
    await history(listener, [
      [older, 500],
      ...Array.from({ length: 60 }, (_, i): [string, number] => [repeated, i + 1]),
    ])
    const recent = await call<RecentSong[]>('play-history', 'getRecentlyPlayed', listener)
    expect(recent.map((song) => song.id)).toEqual([repeated])
  })

  it('answers at most 12 songs, newest first', async () => {
    const listener = await createTestUser()
    const ids = await Promise.all(Array.from({ length: 13 }, () => catalog.addSong()))
    // Song i was played i + 1 minutes ago, so ids is already in newest-first order and the 13th
    // song is the one left out.
    await history(
      listener,
      ids.map((id, i): [string, number] => [id, i + 1]),
    )
    const recent = await call<RecentSong[]>('play-history', 'getRecentlyPlayed', listener)
    expect(recent.map((song) => song.id)).toEqual(ids.slice(0, 12))
  })
})

describe('toggleLike', () => {
  it('likes, then unlikes, and leaves no row', async () => {
    const listener = await createTestUser()
    const songId = await catalog.addSong()
    // A function rather than a value, so that each call reads the table afresh.
    const likes = () => must(admin.from('song_likes').select('song_id').eq('user_id', listener.id))

    await expect(call('listener', 'toggleLike', listener, { song_id: songId })).resolves.toEqual({
      liked: true,
    })
    expect(await likes()).toHaveLength(1)
    await expect(call('listener', 'toggleLike', listener, { song_id: songId })).resolves.toEqual({
      liked: false,
    })
    expect(await likes()).toHaveLength(0)
  })

  it('fails instead of answering "liked" when the like could not be stored', async () => {
    const listener = await createTestUser()
    await expect(call('listener', 'toggleLike', listener, { song_id: UNKNOWN_SONG })).rejects.toThrow(
      'Invalid input: it refers to a record that does not exist',
    )
  })
})

describe('incrementPlayCount', () => {
  const playCount = async (songId: string) =>
    (await must(admin.from('songs').select('play_count').eq('id', songId).single())).play_count
  const count = (user: TestUser, songId: string) =>
    call('listener', 'incrementPlayCount', user, { song_id: songId })

  it("counts a listener once within the song's length, and every listener apart; an unknown song is no error", async () => {
    const [listener, other] = [await createTestUser(), await createTestUser()]
    // Three minutes is far longer than the test runs, so every repeat falls inside the same span.
    const songId = await catalog.addSong({ duration: 180 })

    await expect(count(listener, songId)).resolves.toEqual({ ok: true })
    // Sent at the same time to show that parallel requests do not each add a play. The answer is
    // the same whether or not the play counted, so only the stored number tells.
    await expect(Promise.all([1, 2, 3].map(() => count(listener, songId)))).resolves.toEqual([
      { ok: true },
      { ok: true },
      { ok: true },
    ])
    await count(other, songId)
    // Five calls were made for this song: four by the first listener, which count once, and one by
    // the other.
    expect(await playCount(songId)).toBe(2)
    await expect(count(listener, UNKNOWN_SONG)).resolves.toEqual({ ok: true })
  })

  it("counts again once the song's length has passed (30 s for a song without one)", async () => {
    const listener = await createTestUser()
    // The untimed song is the control: the wait below outlasts 1 second but not the 30 seconds
    // used in place of a length.
    const [short, untimed] = [
      await catalog.addSong({ duration: 1 }),
      await catalog.addSong({ duration: null }),
    ]
    await count(listener, short)
    await count(listener, untimed)
    // A real wait, because fake timers in this process would not move the clock on the other side
    // of HTTP.
    await new Promise((resolve) => setTimeout(resolve, 1100))
    await count(listener, short)
    await count(listener, untimed)
    expect([await playCount(short), await playCount(untimed)]).toEqual([2, 1])
  })

  it('does not count a pending song', async () => {
    const listener = await createTestUser()
    const songId = await catalog.addSong({ status: 'pending' })
    await expect(count(listener, songId)).resolves.toEqual({ ok: true })
    expect(await playCount(songId)).toBe(0)
  })

  it('cannot be run by a listener directly', async () => {
    const listener = await createTestUser()
    const songId = await catalog.addSong()
    for (const [name, args] of [
      ['increment_play_count', { _song_id: songId }],
      ['record_play', { _song_id: songId, _user_id: listener.id }],
    ] as const) {
      // 42501 is PostgreSQL's code for insufficient privilege. Checking the code keeps a wrong
      // function name or argument from passing as a refusal.
      expect((await listener.client.rpc(name, args)).error?.code).toBe('42501')
    }
    expect((await must(admin.from('songs').select('play_count').eq('id', songId).single())).play_count).toBe(
      0,
    )
  })

  it('needs a signed-in caller', async () => {
    await expect(
      callServerFn('listener.functions', 'incrementPlayCount', { song_id: UNKNOWN_SONG }),
    ).rejects.toThrow('Unauthorized: No authorization header provided')
  })
})

describe('saved tracks', () => {
  it('saves once however often asked, lists newest first, and unsaves', async () => {
    const listener = await createTestUser()
    const [older, newer, never] = await Promise.all([catalog.addSong(), catalog.addSong(), catalog.addSong()])
    const save = (songId: string) => call('saved-tracks', 'saveTrack', listener, { song_id: songId })

    await expect(save(older)).resolves.toEqual({ ok: true })
    await expect(save(older)).resolves.toEqual({ ok: true })
    await save(newer)
    // No order is expected of the ids here, so both sides are sorted, the answer as a copy.
    const ids = await call<string[]>('saved-tracks', 'listSavedTrackIds', listener)
    expect([...ids].sort()).toEqual([older, newer].sort())

    const rows = await call<Array<{ song_id: string; songs: { id: string; artists: unknown } }>>(
      'saved-tracks',
      'listSavedTracks',
      listener,
    )
    // The saves were awaited one after another, so the newer song has the later save; saving the
    // older one twice still gives a single row.
    expect(rows.map((row) => row.song_id)).toEqual([newer, older])
    expect(rows[0].songs).toMatchObject({
      id: newer,
      artists: { id: catalog.artistId, name: 'Playback Artist' },
    })

    // Unsaving a song that was never saved succeeds too, and the final list shows that it
    // disturbed nothing.
    await expect(call('saved-tracks', 'unsaveTrack', listener, { song_id: never })).resolves.toEqual({
      ok: true,
    })
    await call('saved-tracks', 'unsaveTrack', listener, { song_id: older })
    expect(await call('saved-tracks', 'listSavedTrackIds', listener)).toEqual([newer])
  })
})
