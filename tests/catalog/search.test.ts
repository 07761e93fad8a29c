// globalSearch over HTTP: the trimmed term, the 3 × limit window per kind and the ranking by relevance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts } from '../../scripts/demo-accounts'
import { callServerFn, serverFnError } from '../support/server-fn'
import {
  admin,
  createArtist,
  insertSongs,
  mustWrite,
  removeArtists,
  uniqueWord,
  type TestArtist,
} from './fixtures'

/**
 * One shape serves all three lists, so title and name are both optional; the ranking tests go by
 * id alone.
 */
interface Hit {
  id: string
  title?: string
  name?: string
}
interface Results {
  songs: Hit[]
  albums: Hit[]
  artists: Hit[]
}

const search = (data: unknown) => callServerFn<Results>('music.functions', 'globalSearch', data)
/**
 * Whatever is pushed here is removed by the single afterAll call. A test that creates another
 * artist has to push it too, since songs and albums get no clean-up of their own.
 */
const artists: TestArtist[] = []
let artist: TestArtist

beforeAll(async () => {
  artist = await createArtist()
  artists.push(artist)
})

afterAll(() => removeArtists(artists))

describe('globalSearch', () => {
  // The last input has no q at all: a missing term counts as blank, while a q of the wrong type is
  // refused.
  it.each([{ q: '' }, { q: '   ' }, { q: '\t\n' }, {}])(
    'answers three empty lists for the blank term %j',
    async (input) => {
      expect(await search(input)).toEqual({ songs: [], albums: [], artists: [] })
    },
  )

  it('ranks exact before prefix before contains, whatever the plays; equal scores keep the most played first', async () => {
    const word = uniqueWord()
    // Plays rise from 1 to 4 against the expected ranking, so sorting by plays alone would put the
    // exact title last. The ids must come back in insertion order for the destructuring to name
    // the right rows.
    const [exact, prefix, containsLess, containsMore] = await insertSongs(artist.id, [
      { title: word.toUpperCase(), play_count: 1 },
      { title: `${word} Rising`, play_count: 2 },
      { title: `Deep ${word}`, play_count: 3 },
      { title: `Deeper ${word} still`, play_count: 4 },
    ])
    const { songs } = await search({ q: `  ${word} ` })
    expect(songs.map((song) => song.id)).toEqual([exact, prefix, containsMore, containsLess])
  })

  it('a "_" matches any character, and rows matched only through it come after those holding the term', async () => {
    const word = uniqueWord()
    // Only the wildcard lets the "_" stand for the "x" in the first title. Its 9 plays against 1
    // would put it first if plays decided.
    const [throughWildcard, literal] = await insertSongs(artist.id, [
      { title: `${word}x${word}`, play_count: 9 },
      { title: `The ${word}_${word}`, play_count: 1 },
    ])
    const { songs } = await search({ q: `${word}_${word}` })
    expect(songs.map((song) => song.id)).toEqual([literal, throughWildcard])
  })

  it.each([
    { moreOften: 5, exactFound: true },
    { moreOften: 6, exactFound: false },
  ])(
    'with limit 2 it reads 6 rows: an exact title behind $moreOften more played matches is found: $exactFound',
    async ({ moreOften, exactFound }) => {
      const word = uniqueWord()
      // The others are all prefix matches with 10 or more plays. With 5 of them the exact title,
      // at 0 plays, is the sixth row read and then ranks first; with 6 it is the seventh and is
      // never read.
      const [exact, ...others] = await insertSongs(artist.id, [
        { title: word, play_count: 0 },
        ...Array.from({ length: moreOften }, (_, index) => ({
          title: `${word} ${index}`,
          play_count: 10 + index,
        })),
      ])
      const { songs } = await search({ q: word, limit: 2 })
      expect(songs).toHaveLength(2)
      // Without the exact row all scores are equal, so plays decide: the last two inserted, with
      // 15 and 14.
      if (exactFound) expect(songs[0].id).toBe(exact)
      else expect(songs.map((song) => song.id)).toEqual([others.at(-1), others.at(-2)])
    },
  )

  it('returns at most 50 of each kind however many are asked', async () => {
    const word = uniqueWord()
    await insertSongs(
      artist.id,
      Array.from({ length: 60 }, () => ({ title: `${word} ${uniqueWord()}` })),
    )
    // A limit of 500 is cut to 50 instead of refused, and leaving it out gives 8; the 60 songs
    // exceed both.
    expect((await search({ q: word, limit: 500 })).songs).toHaveLength(50)
    expect((await search({ q: word })).songs).toHaveLength(8)
  })

  it('finds albums and approved artists by the same rules, never an artist that is not approved', async () => {
    const word = uniqueWord()
    const named = await createArtist({ name: `${word} Band` })
    // This name equals the term exactly, so it would outrank the approved prefix match if status
    // were ignored.
    const unapproved = await createArtist({ name: word, status: 'pending' })
    artists.push(named, unapproved)
    await mustWrite(admin.from('albums').insert({ artist_id: artist.id, title: `Best of ${word}` }))
    const results = await search({ q: word })
    expect(results.artists.map((hit) => hit.id)).toEqual([named.id])
    expect(results.albums.map((hit) => hit.title)).toEqual([`Best of ${word}`])
    const pending = await search({ q: 'Young Mumbwa' })
    expect(pending.artists.map((hit) => hit.id)).not.toContain(demoAccounts.pendingArtist.artistId)
  })

  it('refuses a limit or a term of the wrong type with a clear message', async () => {
    // A limit that is too large is cut down, but one that is not a number is an error.
    expect(await serverFnError('music.functions', 'globalSearch', { q: 'a', limit: 'lots' })).toBe(
      'limit must be a number',
    )
    expect(await serverFnError('music.functions', 'globalSearch', { q: ['a'] })).toBe('q must be text')
  })
})
