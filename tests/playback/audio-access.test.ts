// Who hears how much of a song, over real HTTP against the built app and the database stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestUser, type TestUser } from '../support/clients'
import { callServerFn } from '../support/server-fn'
import { admin, createCatalog, grantRole, must, revokeRoles, type Catalog } from './fixtures'

/**
 * Compared as text only; no test below requests it.
 */
const ABSOLUTE_ADDRESS = 'https://cdn.example.test/tracks/absolute.mp3'
const AUDIO_MISSING = 'Song audio file not found. Please contact support.'
const DAY_MS = 24 * 60 * 60 * 1000

type Listener =
  | 'plain'
  | 'superadmin'
  | 'admin'
  | 'subscriber'
  | 'openEndedSubscriber'
  | 'expiredSubscriber'
  | 'buyerTwice'
  | 'albumBuyer'
type SongName = 'free' | 'priced' | 'absolutePriced' | 'nullAudio' | 'pending'

/**
 * Filled once in beforeAll and only read by the tests, so the cases do not depend on their order.
 */
let listeners: Record<Listener, TestUser>
let songs: Record<SongName, string>
let pricedPath: string
let catalog: Catalog

/**
 * Hands back the promise unawaited, so that a caller can expect either an answer or a rejection.
 * Without a user the token is undefined, which makes the call one without signing in.
 */
function audioFn(name: string, songId: string, user?: TestUser) {
  return callServerFn<{ url: string }>(
    'listener.functions',
    name,
    { song_id: songId },
    { token: user?.accessToken },
  )
}

/** A signed address of the stored file, which really serves the bytes. */
async function expectSignedAudio(answer: { url: string }) {
  expect(answer.url).toMatch(/^http:\/\/localhost:\d+\/storage\/v1\/object\/sign\/song-audio\/.+\?token=/)
  // No authorization header is sent, so the token in the address has to be enough to open the
  // file.
  const response = await fetch(answer.url)
  expect(response.status).toBe(200)
}

beforeAll(async () => {
  catalog = await createCatalog()
  // One stored file backs both the priced and the pending song, as well as the direct signing test
  // at the end. A refusal for any of them therefore cannot come from a missing file.
  pricedPath = await catalog.uploadAudio('priced.mp3')
  // Each song isolates one reason. nullAudio holds the four-letter text "null", not a database
  // NULL, and costs 0, so its price cannot be what refuses it. Only priced belongs to the album,
  // which is what gives the album buyer access to it.
  songs = {
    free: await catalog.addSong({ price: 0, audio_url: await catalog.uploadAudio('free.mp3') }),
    priced: await catalog.addSong({ price: 20, album_id: catalog.albumId, audio_url: pricedPath }),
    absolutePriced: await catalog.addSong({ price: 20, audio_url: ABSOLUTE_ADDRESS }),
    nullAudio: await catalog.addSong({ price: 0, audio_url: 'null' }),
    pending: await catalog.addSong({ price: 0, audio_url: pricedPath, status: 'pending' }),
  }
  const names: Listener[] = [
    'plain',
    'superadmin',
    'admin',
    'subscriber',
    'openEndedSubscriber',
    'expiredSubscriber',
    'buyerTwice',
    'albumBuyer',
  ]
  const users = await Promise.all(names.map((name) => createTestUser(name)))
  // Promise.all keeps the order of its input whatever finishes first, so users[i] belongs to
  // names[i].
  listeners = Object.fromEntries(names.map((name, i) => [name, users[i]])) as Record<Listener, TestUser>

  await grantRole(listeners.superadmin, 'superadmin')
  await grantRole(listeners.admin, 'admin')
  // All three rows have the status "active", the expired one included. That one differs from the
  // valid subscription only in an end date one day in the past, so its refusal must come from the
  // date.
  const subscription = (user: TestUser, expiresAt: number | null) => ({
    user_id: user.id,
    plan: 'premium_monthly',
    status: 'active',
    expires_at: expiresAt === null ? null : new Date(expiresAt).toISOString(),
  })
  await must(
    admin
      .from('subscriptions')
      .insert([
        subscription(listeners.subscriber, Date.now() + 30 * DAY_MS),
        subscription(listeners.openEndedSubscriber, null),
        subscription(listeners.expiredSubscriber, Date.now() - DAY_MS),
      ]),
  )
  // Two rows for the same listener and song check that a repeated purchase still gives access; a
  // lookup that insists on at most one row would fail here. The album buyer's row names no song,
  // only the album.
  await must(
    admin.from('purchases').insert([
      { user_id: listeners.buyerTwice.id, song_id: songs.priced, amount: 20 },
      { user_id: listeners.buyerTwice.id, song_id: songs.priced, amount: 20 },
      { user_id: listeners.albumBuyer.id, album_id: catalog.albumId, amount: 150 },
    ]),
  )
})

afterAll(async () => {
  await catalog.remove()
  await revokeRoles([listeners.superadmin, listeners.admin])
})

describe('getSignedAudioUrl', () => {
  // The two words select a check, while the objects are literal: { url } is the whole answer and {
  // error } is text from the message of a rejection.
  type Expected = 'signed' | 'requiresPurchase' | { url: string } | { error: string }
  // Refusals come in two forms. A listener who lacks access gets an ordinary answer with
  // requiresPurchase, whereas missing audio or a hidden song rejects the call. The superadmin and
  // admin rows differ on purpose: of the two roles, only superadmin opens a priced song.
  const matrix: Array<[string, Listener, SongName, Expected]> = [
    ['a free song, for any listener', 'plain', 'free', 'signed'],
    ['a priced song, for a superadministrator', 'superadmin', 'priced', 'signed'],
    ['a priced song, for an administrator without a subscription', 'admin', 'priced', 'requiresPurchase'],
    ['a priced song, with an active subscription', 'subscriber', 'priced', 'signed'],
    ['a priced song, with a subscription without an end date', 'openEndedSubscriber', 'priced', 'signed'],
    ['a priced song, with an expired subscription', 'expiredSubscriber', 'priced', 'requiresPurchase'],
    ['a priced song bought twice', 'buyerTwice', 'priced', 'signed'],
    ['a priced song whose album was bought', 'albumBuyer', 'priced', 'signed'],
    ['a priced song, without subscription or purchase', 'plain', 'priced', 'requiresPurchase'],
    ['an absolute address, withheld without access', 'plain', 'absolutePriced', 'requiresPurchase'],
    [
      'an absolute address, handed out unchanged with access',
      'subscriber',
      'absolutePriced',
      { url: ABSOLUTE_ADDRESS },
    ],
    ['audio stored as the text "null"', 'plain', 'nullAudio', { error: AUDIO_MISSING }],
    [
      "another artist's pending song, hidden by the row policies",
      'superadmin',
      'pending',
      { error: 'Song not found' },
    ],
  ]

  it.each(matrix)('%s', async (_name, listener, song, expected) => {
    // Not awaited yet, because the error cases need the promise itself to expect a rejection.
    const call = audioFn('getSignedAudioUrl', songs[song], listeners[listener])
    // The typeof test has to come first: "in" throws a TypeError on a string such as 'signed'.
    if (typeof expected === 'object' && 'error' in expected)
      return expect(call).rejects.toThrow(expected.error)
    const answer = await call
    if (expected === 'signed') return expectSignedAudio(answer)
    // Comparing the whole answer makes sure that no address is handed out along with the refusal.
    if (expected === 'requiresPurchase') return expect(answer).toEqual({ url: '', requiresPurchase: true })
    expect(answer).toEqual(expected)
  })

  it('refuses a caller without a token before reading anything', async () => {
    // The free song is used because a signed-in plain listener does get it, which leaves the
    // missing token as the only reason for a refusal.
    await expect(audioFn('getSignedAudioUrl', songs.free)).rejects.toThrow(
      'Unauthorized: No authorization header provided',
    )
  })

  it('refuses a song id that is not text with a clear message', async () => {
    // Goes around audioFn, which accepts only a string id. The token is valid, so it is the input
    // check that has to answer.
    const call = callServerFn(
      'listener.functions',
      'getSignedAudioUrl',
      { song_id: 42 },
      { token: listeners.plain.accessToken },
    )
    await expect(call).rejects.toThrow('Invalid input: song_id must be a string')
  })
})

describe('getPreviewAudioUrl and getPublicAudioUrl', () => {
  // The two functions part ways on the priced song: a preview of it is signed for anyone, while
  // its public address is refused.
  const cases: Array<[string, string, SongName, 'signed' | { url: string } | { error: string }]> = [
    ['a preview of a priced song', 'getPreviewAudioUrl', 'priced', 'signed'],
    ['a preview of an absolute address', 'getPreviewAudioUrl', 'absolutePriced', { url: ABSOLUTE_ADDRESS }],
    ['no preview of "null" audio', 'getPreviewAudioUrl', 'nullAudio', { error: AUDIO_MISSING }],
    ['no preview of a pending song', 'getPreviewAudioUrl', 'pending', { error: 'Song not found' }],
    ['the public address of a free song', 'getPublicAudioUrl', 'free', 'signed'],
    [
      'no public address of a priced song',
      'getPublicAudioUrl',
      'priced',
      { error: 'This song requires a subscription or purchase' },
    ],
    ['no public address of "null" audio', 'getPublicAudioUrl', 'nullAudio', { error: AUDIO_MISSING }],
    ['no public address of a pending song', 'getPublicAudioUrl', 'pending', { error: 'Song not found' }],
  ]

  it.each(cases)('%s, without signing in', async (_name, fn, song, expected) => {
    const call = audioFn(fn, songs[song])
    if (typeof expected === 'object' && 'error' in expected)
      return expect(call).rejects.toThrow(expected.error)
    const answer = await call
    if (expected === 'signed') return expectSignedAudio(answer)
    expect(answer).toEqual(expected)
  })
})

it('a listener cannot sign song audio directly, only through the checks above', async () => {
  // The storage client reports a refusal in error instead of throwing it, so both fields are
  // checked. The path was uploaded in beforeAll and exists.
  const { data, error } = await listeners.plain.client.storage
    .from('song-audio')
    .createSignedUrl(pricedPath, 3600)
  expect(data?.signedUrl).toBeFalsy()
  expect(error).toBeTruthy()
})
