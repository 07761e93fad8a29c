// Song and album prices within the configured limits, whichever way they are written: the artist
// functions and a direct REST insert with the artist's own token are held to the upload wizard's rule.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { keepSetting, mustWrite } from '../admin/support'
import { addAlbum, admin, asArtist, createArtist, must, removeCreatedArtists, type TestArtist } from './fixtures'

const SONG_REFUSAL = 'Song price must be between K10 and K100'
const ALBUM_REFUSAL = 'Album price must be between K150 and K250'

/**
 * Both are set once and used by all the cases below, so songs and albums pile up on one artist.
 * The test of stored prices depends on that.
 */
let artist: TestArtist
let albumId: string

beforeAll(async () => {
  artist = await createArtist()
  albumId = await addAlbum(artist, { price: 200 })
})

afterAll(removeCreatedArtists)

type Channel = (price: number) => Promise<string>

/**
 * Turns a server function call into a comparable text: 'ok' when it resolves, the error's message
 * when it rejects.
 */
const outcome = (call: Promise<unknown>): Promise<string> =>
  call.then(
    () => 'ok',
    (error: Error) => error.message,
  )

/**
 * The database client does not reject on a refused write but resolves with an error field, so this
 * channel needs its own conversion to the same texts.
 */
const restOutcome = async (
  write: PromiseLike<{ data: unknown; error: { message: string } | null }>,
): Promise<string> => {
  const { error } = await write
  return error ? error.message : 'ok'
}

/**
 * With no album the song is a single; with an album id it is a track of that album.
 */
const song = (price: number, album: string | null = null) => ({
  title: `Priced ${price}`,
  audio_url: `${artist.user.id}/priced.mp3`,
  price,
  album_id: album,
})

/**
 * The table is built when the module loads, before beforeAll has run. That works because each
 * entry reads `artist` and `albumId` only when it is called.
 */
const channels: Record<string, Channel> = {
  'uploadSong, a single': (price) => outcome(asArtist(artist).call('uploadSong', song(price))),
  'uploadSong, an album track': (price) =>
    outcome(asArtist(artist).call('uploadSong', song(price, albumId))),
  createAlbum: (price) => outcome(asArtist(artist).call('createAlbum', { title: `Album ${price}`, price })),
  'REST, a single': (price) =>
    restOutcome(artist.user.client.from('songs').insert({ ...song(price), artist_id: artist.id })),
  'REST, an album': (price) =>
    restOutcome(
      artist.user.client.from('albums').insert({ artist_id: artist.id, title: `Album ${price}`, price }),
    ),
}

/**
 * A price of 0 passes for a single, although it is below the minimum of 10, since a free song is
 * allowed.
 */
const single = { 9.99: SONG_REFUSAL, 10: 'ok', 100: 'ok', 100.01: SONG_REFUSAL, 0: 'ok', 10.5: 'ok' }
/**
 * There is no free album: 0 is refused like any other price under 150.
 */
const album = { 149.99: ALBUM_REFUSAL, 150: 'ok', 250: 'ok', 250.01: ALBUM_REFUSAL, 0: ALBUM_REFUSAL }
/**
 * A song uploaded into an album is held to the album's range, not the single's. The keys must
 * match those of `channels`, which the cases look up by name.
 */
const expected: Record<string, Record<number, string>> = {
  'uploadSong, a single': single,
  'uploadSong, an album track': album,
  createAlbum: album,
  'REST, a single': single,
  'REST, an album': album,
}

describe('price limits with the default configuration', () => {
  // Object keys are always text, so each price is turned back into a number before it is sent.
  const cases = Object.entries(expected).flatMap(([channel, prices]) =>
    Object.entries(prices).map(([price, answer]) => ({ channel, price: Number(price), answer })),
  )

  it.each(cases)('$channel at $price: $answer', async ({ channel, price, answer }) => {
    expect(await channels[channel](price)).toBe(answer)
  })

  it('stored only what passed, and a free single as 0', async () => {
    // Relies on the cases above having run. Singles went in through two channels, so 0, 10, 10.5
    // and 100 each appear twice; the album tracks at 150 and 250 came through one. Albums are rows
    // of another table and do not count.
    const songs = (await must(admin.from('songs').select('price').eq('artist_id', artist.id))) as {
      price: number
    }[]
    const prices = songs.map((row) => Number(row.price)).sort((a, b) => a - b)
    expect(prices).toEqual([0, 0, 10, 10, 10.5, 10.5, 100, 100, 150, 250])
  })
})

describe('price limits from the stored setting', () => {
  let restore: () => Promise<void>
  beforeAll(async () => {
    // Must come before the upsert, so that the setting is kept as it was and can be put back after
    // these cases.
    restore = await keepSetting('pricing')
    // A field left out keeps its default; a text that holds a number counts as that number.
    await mustWrite(
      admin.from('platform_settings').upsert({ key: 'pricing', value: { song_max: 80, album_min: '120.5' } }),
    )
  })
  // The arrow function delays reading `restore` until beforeAll has assigned it.
  afterAll(() => restore())

  // With song_max at 80, a price of 80 passes and 80.01 does not, while the missing song_min stays
  // at 10 and refuses 9.99. The text '120.5' moves the album minimum, so 120.49 falls just short.
  // Function and REST channels are mixed to show that both follow the stored setting.
  it.each([
    { channel: 'uploadSong, a single', price: 80, answer: 'ok' },
    { channel: 'uploadSong, a single', price: 80.01, answer: 'Song price must be between K10 and K80' },
    { channel: 'REST, a single', price: 9.99, answer: 'Song price must be between K10 and K80' },
    { channel: 'createAlbum', price: 120.5, answer: 'ok' },
    { channel: 'REST, an album', price: 120.49, answer: 'Album price must be between K120.5 and K250' },
  ])('$channel at $price: $answer', async ({ channel, price, answer }) => {
    expect(await channels[channel](price)).toBe(answer)
  })
})

describe('the system itself', () => {
  it('writes any price through the service role, as the seed does', async () => {
    // The price of 5 is far below the album minimum, so it can only be stored if the limit does
    // not apply to the service role.
    expect(await restOutcome(admin.from('albums').insert({ artist_id: artist.id, title: 'Seeded', price: 5 }))).toBe(
      'ok',
    )
  })
})
