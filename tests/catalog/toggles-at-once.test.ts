// A double tap or two open tabs: many toggles of one like or one follow at once. None fails, and the
// database takes them one after another, so each flips the state the one before it left. Eight calls
// from either state then answer "on" four times and "off" four times, and the stored state is the one
// the last of them (in the database's order) answered: where they started.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestUser, type TestUser } from '../support/clients'
import { serverFnOutcome } from '../support/server-fn'
import { admin, createArtist, insertSongs, must, removeArtists, type TestArtist } from './fixtures'

const AT_ONCE = 8

let artist: TestArtist
let songId: string

beforeAll(async () => {
  artist = await createArtist()
  ;[songId] = await insertSongs(artist.id, [{}])
})
afterAll(() => removeArtists(artist ? [artist] : []))

const toggles = [
  {
    name: 'toggleLike',
    file: 'listener.functions',
    input: () => ({ song_id: songId }),
    field: 'liked',
    stored: async (user: TestUser) =>
      (await must(admin.from('song_likes').select('id').eq('user_id', user.id).eq('song_id', songId))).length,
  },
  {
    name: 'toggleFollow',
    file: 'follow.functions',
    input: () => ({ artist_id: artist.id }),
    field: 'following',
    stored: async (user: TestUser) =>
      (
        await must(
          admin.from('artist_followers').select('id').eq('user_id', user.id).eq('artist_id', artist.id),
        )
      ).length,
  },
]

describe.each(toggles)('$name', ({ name, file, input, field, stored }) => {
  async function toggleAtOnce(user: TestUser, times: number) {
    const outcomes = await Promise.all(
      Array.from({ length: times }, () =>
        serverFnOutcome<Record<string, boolean>>(file, name, input(), { token: user.accessToken }),
      ),
    )
    const errors = outcomes.flatMap((outcome) => ('error' in outcome ? [String(outcome.error)] : []))
    expect(errors).toEqual([])
    return outcomes.map((outcome) => ('result' in outcome ? outcome.result[field] : undefined))
  }
  const count = (answers: unknown[], value: boolean) => answers.filter((answer) => answer === value).length

  it(`${AT_ONCE} calls at once from "off" all answer, four "on" and four "off", and leave it off`, async () => {
    const user = await createTestUser('Double Tapper')
    const answers = await toggleAtOnce(user, AT_ONCE)
    expect([count(answers, true), count(answers, false)]).toEqual([AT_ONCE / 2, AT_ONCE / 2])
    expect(await stored(user)).toBe(0)
  })

  it(`${AT_ONCE} calls at once from "on" leave it on, with one row`, async () => {
    const user = await createTestUser('Two Tabs')
    expect(await toggleAtOnce(user, 1)).toEqual([true])
    const answers = await toggleAtOnce(user, AT_ONCE)
    expect([count(answers, true), count(answers, false)]).toEqual([AT_ONCE / 2, AT_ONCE / 2])
    expect(await stored(user)).toBe(1)
    // The next call sees what the parallel ones left.
    expect(await toggleAtOnce(user, 1)).toEqual([false])
    expect(await stored(user)).toBe(0)
  })
})

it('the follower count follows the rows through parallel follows', async () => {
  const fans = await Promise.all(Array.from({ length: 3 }, () => createTestUser('Parallel Fan')))
  await Promise.all(
    fans.flatMap((fan) =>
      Array.from({ length: 3 }, () =>
        serverFnOutcome(
          'follow.functions',
          'toggleFollow',
          { artist_id: artist.id },
          { token: fan.accessToken },
        ),
      ),
    ),
  )
  const [row] = await must(admin.from('artists').select('follower_count').eq('id', artist.id))
  const rows = await must(admin.from('artist_followers').select('id').eq('artist_id', artist.id))
  expect(rows).toHaveLength(3)
  expect(row.follower_count).toBe(3)
})
