// Storage paths are admitted by one allowlist: the database refuses every other form at insert and at
// update, and the server signs no stored row that breaks it. A private database service (so rows
// written before the rule can be planted past it) and an instance of the app pointed at it.
import path from 'node:path'
import { createClient, type SupabaseClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { projectRoot } from '../../scripts/env'
import { INVALID_STORAGE_PATH, isStoragePath, uploadPathFor } from '../../src/lib/storage-paths'
import { startAppInstance, type AppInstance } from '../support/app-instance'
import { startFreshService, type FreshService } from '../support/fresh-service'
import { callServerFn } from '../support/server-fn'
import { anonKey, appPort, dbPort, serviceRoleKey } from '../support/settings'

/**
 * Several users act side by side in one process, so sessions are neither persisted nor refreshed
 * in the background. Realtime gets its WebSocket class handed in.
 */
const options = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as never },
}
// Beside the shared services' ports, apart from the other files' own services.
const ownDbPort = dbPort + 11
/**
 * Uses the same offset as the database port, so the two move together.
 */
const ownAppPort = appPort + 11

/**
 * The id is the account's, and it names the user's storage folder. The token goes to server
 * functions, while the client makes the same user's database and storage calls.
 */
interface User {
  id: string
  token: string
  client: SupabaseClient
}

/**
 * These are filled by beforeAll, after the test tables have been built. Anything in a table that
 * depends on them must therefore be a function or a template resolved inside a test.
 */
let service: FreshService
let app: AppInstance
let system: SupabaseClient
/**
 * Carries two ids: id is the account and names the folder, artistId is the row in artists that
 * songs and albums refer to.
 */
let artist: User & { artistId: string }
let victim: User & { artistId: string }
let listener: User

/**
 * Signs up with one client and returns another that has the token fixed in its headers, so its
 * requests run as this user without a stored session.
 */
async function signUp(name: string): Promise<User> {
  const anon = createClient(service.url, anonKey, options)
  const { data, error } = await anon.auth.signUp({
    email: `${name}@example.test`,
    password: `pw-${name}-secret`,
  })
  // A sign-up can succeed without a session, for instance when an address awaits confirmation;
  // without a token the tests could not go on.
  if (error || !data.session) throw new Error(`sign-up failed: ${error?.message}`)
  const token = data.session.access_token
  const client = createClient(service.url, anonKey, {
    ...options,
    global: { headers: { Authorization: `Bearer ${token}` } },
  })
  return { id: data.session.user.id, token, client }
}

/**
 * The row is inserted with the service key, so it can start as approved.
 */
async function approvedArtist(name: string): Promise<User & { artistId: string }> {
  const user = await signUp(name)
  const { data, error } = await system
    .from('artists')
    .insert({ user_id: user.id, name, status: 'approved' })
    .select('id')
    .single()
  if (error) throw new Error(error.message)
  return { ...user, artistId: data.id }
}

beforeAll(async () => {
  // The schema is built from the project's migrations, so the rules under test are the ones a
  // deployment would get.
  service = await startFreshService({
    port: ownDbPort,
    migrationsDir: path.join(projectRoot, 'supabase/migrations'),
  })
  system = createClient(service.url, serviceRoleKey, options)
  artist = await approvedArtist('path-artist')
  victim = await approvedArtist('path-victim')
  listener = await signUp('path-listener')
  // Comes last because it needs the database service's address. The hook has two minutes, as
  // building the schema and starting an app take time.
  app = await startAppInstance({ port: ownAppPort, databaseUrl: service.url })
}, 120_000)

afterAll(async () => {
  // The app goes first so that it does not outlive its database; the optional calls cover a set-up
  // that stopped halfway.
  await app?.close()
  await service?.close()
})

// An album price inside the pricing limits, so only the path decides.
const ALBUM_PRICE = 150

/**
 * A function because the id is not known until beforeAll has run. No object is stored under this
 * path: the tests look at whether it is refused, not at its content.
 */
const victimFile = () => `${victim.id}/1767225800001-paid.wav`

/** Every form the rule refuses, written inside the artist's own folder (OWN) and climbing to VICTIM. */
const REFUSED_FORMS: [string, string][] = [
  ['a tab inside ".."', 'OWN/.\t./VICTIM'],
  ['a carriage return inside ".."', 'OWN/.\r./VICTIM'],
  ['a line feed inside ".."', 'OWN/.\n./VICTIM'],
  ['a NUL', 'OWN/paid\u0000.wav'],
  ['a space', 'OWN/my song.wav'],
  ['"%2e"', 'OWN/%2e%2e/VICTIM'],
  ['".."', 'OWN/../VICTIM'],
  ['"..."', 'OWN/.../VICTIM'],
  ['a segment of one dot', 'OWN/./song.wav'],
  ['a segment of dots alone', 'OWN/..../song.wav'],
  ['fullwidth dots', 'OWN/\uff0e\uff0e/VICTIM'],
  ['one-dot leaders', 'OWN/\u2024\u2024/VICTIM'],
  ['a backslash', 'OWN/..\\VICTIM'],
  ['an empty segment', 'OWN//song.wav'],
  ['a leading slash', '/OWN/song.wav'],
  ['1 025 bytes', 'OWN/LONG'],
]

/**
 * Must run after beforeAll. replace changes the first match only, which is enough as no template
 * repeats a placeholder. LONG fills the path to 1025 bytes: with a 36-character id and a slash,
 * 988 letters follow.
 */
function pathOf(template: string): string {
  const own = artist.id
  return template
    .replace('OWN', own)
    .replace('VICTIM', victimFile())
    .replace('LONG', 'a'.repeat(1025 - own.length - 1))
}

/**
 * Resolved on each call for the same reason as pathOf, keeping the order and names of the
 * templates.
 */
const refusedForms = (): [string, string][] =>
  REFUSED_FORMS.map(([name, template]) => [name, pathOf(template)])

/** Postgres text holds no NUL, so that form never reaches the rule; every other one is the rule's refusal. */
function expectRefused(error: { code?: string; message: string } | null, form: string): void {
  expect(error, form).not.toBeNull()
  // This code is Postgres's own for a character that text cannot hold.
  if (form.includes('\u0000')) expect(error?.code).toBe('22P05')
  else {
    // The code for a violated check. The message is matched as well, so that a different check,
    // such as the one on prices, cannot pass for this one.
    expect(error?.code).toBe('23514')
    expect(error?.message).toMatch(
      /^Invalid (audio|cover)_url: must be an http\(s\) address or a storage path/,
    )
  }
}

describe('the database', () => {
  let songId: string
  let albumId: string
  const ownPath = () => `${artist.id}/1767225800002-own.wav`

  beforeAll(async () => {
    // Inserted with the artist's own client, which also shows that a well-formed path in the own
    // folder is accepted. The song has no cover, which the test below relies on.
    const song = await artist.client
      .from('songs')
      .insert({ artist_id: artist.artistId, title: 'Own', audio_url: ownPath() })
      .select('id')
      .single()
    const album = await artist.client
      .from('albums')
      .insert({
        artist_id: artist.artistId,
        title: 'Own Album',
        price: ALBUM_PRICE,
        cover_url: `${artist.id}/1-cover.png`,
      })
      .select('id')
      .single()
    if (song.error || album.error) throw new Error(song.error?.message ?? album.error?.message)
    songId = song.data.id
    albumId = album.data.id
  })

  it.each(REFUSED_FORMS)(
    'refuses %s in every path column, at insert and at update',
    async (_name, template) => {
      // Resolved here and not in the table, since the artist's id does not exist when the cases
      // are collected.
      const form = pathOf(template)
      // One bad value per row: the song with the refused cover has a valid audio path, so its
      // refusal can come from the cover alone.
      const inserts = await Promise.all([
        artist.client.from('songs').insert({ artist_id: artist.artistId, title: 'Climb', audio_url: form }),
        artist.client
          .from('songs')
          .insert({ artist_id: artist.artistId, title: 'Climb', audio_url: ownPath(), cover_url: form }),
        artist.client
          .from('albums')
          .insert({ artist_id: artist.artistId, title: 'Climb', price: ALBUM_PRICE, cover_url: form }),
      ])
      // The server's own writes are held to the same rule.
      const updates = await Promise.all([
        system.from('songs').update({ audio_url: form }).eq('id', songId),
        system.from('songs').update({ cover_url: form }).eq('id', songId),
        system.from('albums').update({ cover_url: form }).eq('id', albumId),
      ])
      for (const { error } of [...inserts, ...updates]) expectRefused(error, form)
      // An error by itself does not prove that nothing was written, so the row is read back and
      // must still hold its first path and no cover.
      const { data } = await system.from('songs').select('audio_url, cover_url').eq('id', songId).single()
      expect(data).toEqual({ audio_url: ownPath(), cover_url: null })
    },
  )

  it("refuses another user's folder from an artist, and takes web addresses and own paths", async () => {
    // The form of this path is correct, so what is refused here is the foreign folder.
    const foreign = await artist.client
      .from('albums')
      .insert({ artist_id: artist.artistId, title: 'Borrowed', price: ALBUM_PRICE, cover_url: victimFile() })
    expect(foreign.error?.message).toMatch(/^Invalid cover_url/)
    const script = await artist.client.from('albums').insert({
      artist_id: artist.artistId,
      title: 'Script',
      price: ALBUM_PRICE,
      cover_url: 'javascript:alert(1)',
    })
    expect(script.error?.message).toMatch(/^Invalid cover_url/)
    // Two dots inside a segment, as in "My_Cover..v2.png", are fine, as are capitals and
    // underscores; dots are refused where they make up a whole segment. The audio shows that an
    // https address on another host is taken.
    const accepted = await artist.client
      .from('songs')
      .insert({
        artist_id: artist.artistId,
        title: 'Hosted',
        audio_url: 'https://cdn.example.test/a.mp3',
        cover_url: `${artist.id}/1767225800003-My_Cover..v2.png`,
      })
      .select('id')
      .single()
    expect(accepted.error).toBeNull()
  })
})

/**
 * The query builders are thenables that send their request when awaited, so the table below stores
 * functions and each call makes a new write.
 */
type Write = PromiseLike<{ error: { code?: string; message: string } | null }>

describe('every column that stores a picture', () => {
  let playlistOwner: User
  let labelId: string
  let itemId: string
  let slotId: string

  beforeAll(async () => {
    // Owns the label and the playlists, so that both can be written with an owner's token.
    playlistOwner = await signUp('picture-owner')
    // Parent rows are made with the service key; the tests then touch their picture columns alone.
    const label = await system
      .from('labels')
      .insert({ name: 'Picture Label', slug: 'picture-label', owner_user_id: playlistOwner.id })
      .select('id')
      .single()
    const carousel = await system.from('home_carousels').insert({ title: 'Pictures' }).select('id').single()
    if (label.error || carousel.error) throw new Error(label.error?.message ?? carousel.error?.message)
    labelId = label.data.id
    const item = await system
      .from('home_carousel_items')
      .insert({ carousel_id: carousel.data.id, title: 'Card' })
      .select('id')
      .single()
    const slot = await system
      .from('featured_slots')
      .insert({ slot_type: 'home_hero', target_type: 'album', target_id: 'x' })
      .select('id')
      .single()
    // Checked after both inserts because the ids below are read from their data, which is null on
    // failure.
    if (item.error || slot.error) throw new Error(item.error?.message ?? slot.error?.message)
    itemId = item.data.id
    slotId = slot.data.id
  })

  /**
   * Each column written by whoever writes it: the owner with their own token, the server for the home page.
   * The last three are shown as their own address, so they take no bare storage path.
   */
  const COLUMNS: [string, (reference: string) => Write, () => PromiseLike<{ data: unknown }>][] = [
    [
      'artists.avatar_url',
      (reference) =>
        artist.client.from('artists').update({ avatar_url: reference }).eq('id', artist.artistId),
      () => system.from('artists').select('value:avatar_url').eq('id', artist.artistId).single(),
    ],
    [
      'artists.cover_url',
      (reference) => artist.client.from('artists').update({ cover_url: reference }).eq('id', artist.artistId),
      () => system.from('artists').select('value:cover_url').eq('id', artist.artistId).single(),
    ],
    [
      'profiles.avatar_url',
      (reference) =>
        listener.client.from('profiles').update({ avatar_url: reference }).eq('user_id', listener.id),
      () => system.from('profiles').select('value:avatar_url').eq('user_id', listener.id).single(),
    ],
    [
      'playlists.cover_url',
      (reference) =>
        playlistOwner.client
          .from('playlists')
          .insert({ user_id: playlistOwner.id, name: 'Mix', cover_url: reference }),
      () =>
        system
          .from('playlists')
          .select('value:cover_url')
          .eq('user_id', playlistOwner.id)
          .order('created_at', { ascending: false })
          .limit(1)
          .single(),
    ],
    [
      'labels.logo_url',
      (reference) => playlistOwner.client.from('labels').update({ logo_url: reference }).eq('id', labelId),
      () => system.from('labels').select('value:logo_url').eq('id', labelId).single(),
    ],
    [
      'home_carousel_items.image_url',
      (reference) => system.from('home_carousel_items').update({ image_url: reference }).eq('id', itemId),
      () => system.from('home_carousel_items').select('value:image_url').eq('id', itemId).single(),
    ],
    [
      'featured_slots.image_url',
      (reference) => system.from('featured_slots').update({ image_url: reference }).eq('id', slotId),
      () => system.from('featured_slots').select('value:image_url').eq('id', slotId).single(),
    ],
  ]

  // These columns accept addresses on this site, which begin with a slash. The plain leading-slash
  // form is therefore left out, and the other 15 are tried both bare and with a slash in front.
  // With the six below that makes 36 values per column, among them "/\t/evil.example", which URL
  // parsers read as "//evil.example" once the tab is dropped.
  it.each(COLUMNS)('%s refuses every other form, and on this site too', async (_column, write, read) => {
    const forms = [
      ...refusedForms()
        .filter(([name]) => name !== 'a leading slash')
        .flatMap(([, form]) => [form, `/${form}`]),
      `../song-audio/${victimFile()}`,
      '//evil.example/p.png',
      '/\t/evil.example/p.png',
      'javascript:alert(1)',
      'data:image/png;base64,AAAA',
      'https://cdn.example.test/a b.png',
    ]
    // For playlists the write is an insert, so this reads the user's newest row; with none there
    // yet, the data is null both before and after.
    const before = (await read()).data
    for (const form of forms) {
      const { error } = await write(form)
      expect(error, form).not.toBeNull()
      expect(error?.code, form).toBe(form.includes('\u0000') ? '22P05' : '23514')
    }
    expect((await read()).data).toEqual(before)
  })

  // The order of COLUMNS carries meaning: the first four rows store paths, the last three do not.
  // A new column that stores paths must go in front of labels.logo_url, and the 4 must grow with
  // it.
  it.each(COLUMNS.map(([column, write, read], index) => [column, write, read, index < 4] as const))(
    '%s takes an http(s) address, a picture on this site and, where it stores paths, a storage path',
    async (_column, write, read, storesPaths) => {
      // The folder is the artist's row id and not an account id, yet the listener and the playlist
      // owner write it too: these columns check a path's form, not whose folder it names.
      const path = `${artist.artistId}/1767225800004-picture.v2.png`
      for (const reference of [
        ...(storesPaths ? [path] : []),
        'https://cdn.example.test/picture.png',
        '/demo/cards/picture.svg',
        '',
      ]) {
        const { error } = await write(reference)
        expect(error, reference).toBeNull()
        // The readers rename their column to "value", so one comparison serves all seven columns,
        // and the reference must come back unchanged.
        expect((await read()).data).toEqual({ value: reference })
      }
      if (!storesPaths) expect((await write(path)).error?.code).toBe('23514')
    },
  )
})

/** Stores rows as they may have been stored before the rule, past the database's check. */
async function plantSongs(paths: string[]): Promise<string[]> {
  // One connection is held throughout, because a transaction belongs to its connection and the
  // pool could hand out another for each query.
  const client = await service.engine.pool.connect()
  try {
    await client.query('begin')
    // Postgres treats this as part of the transaction, so other connections do not get to write
    // while the trigger is off.
    await client.query('alter table public.songs disable trigger songs_check_storage_paths')
    const ids: string[] = []
    for (const audioUrl of paths) {
      const { rows } = await client.query<{ id: string }>(
        `insert into public.songs (artist_id, title, audio_url, status, price) values ($1, 'Old Row', $2, 'approved', 0) returning id`,
        [artist.artistId, audioUrl],
      )
      // Ids are collected in the order of the paths; the caller pairs them by index.
      ids.push(rows[0].id)
    }
    await client.query('alter table public.songs enable trigger songs_check_storage_paths')
    await client.query('commit')
    return ids
  } finally {
    client.release()
  }
}

/**
 * Turns success and failure alike into text, so all answers can be gathered first and one
 * comparison shows each form that was handled wrongly.
 */
async function outcome(call: Promise<unknown>): Promise<string> {
  return call.then(
    () => 'signed',
    (error: Error) => error.message,
  )
}

describe('signing', () => {
  it('signs no stored row and no upload path that breaks the rule', async () => {
    // A NUL cannot be stored, so that form has no row to plant and is tried as an upload path
    // alone. Fifteen of the sixteen remain.
    const storable = refusedForms().filter(([, form]) => !form.includes('\u0000'))
    const ids = await plantSongs(storable.map(([, form]) => form))
    const listenerCall = (name: string, data: unknown) =>
      callServerFn('listener.functions', name, data, { token: listener.token, baseUrl: app.url })
    const answers: Record<string, string[]> = {}
    // The index links a form to its planted row, so both lists must keep the same order.
    for (const [index, [name]] of storable.entries()) {
      const song = { song_id: ids[index] }
      // The three ways to ask for a song's audio: the first as a signed-in listener, the other two
      // without a token.
      answers[name] = await Promise.all([
        outcome(listenerCall('getSignedAudioUrl', song)),
        outcome(callServerFn('listener.functions', 'getPreviewAudioUrl', song, { baseUrl: app.url })),
        outcome(callServerFn('listener.functions', 'getPublicAudioUrl', song, { baseUrl: app.url })),
      ])
    }
    // Goes over all sixteen forms, this time as the path the artist asks to upload to.
    for (const [name, form] of refusedForms()) {
      const grant = callServerFn(
        'artist.functions',
        'signUpload',
        { bucket: 'song-audio', path: form },
        { token: artist.token, baseUrl: app.url },
      )
      // The NUL form has no earlier answers, hence the empty list to start from.
      answers[name] = [...(answers[name] ?? []), await outcome(grant)]
    }
    // Four refusals per form, three for reading and one for uploading, and a single one for NUL.
    // Another signing function in the loop above means raising the 4.
    const expected = Object.fromEntries(
      refusedForms().map(([name, form]) => [
        name,
        Array(form.includes('\u0000') ? 1 : 4).fill(INVALID_STORAGE_PATH),
      ]),
    )
    expect(answers).toEqual(expected)
  })
})

describe('an upload under a hostile file name', () => {
  // The last name is 1504 characters long, ten for each of 150 repeats plus ".wav", so it has to
  // be shortened and not just cleaned of characters.
  it.each([
    ['dots and a tab', '..\t./..\\paid (live).wav'],
    ['fullwidth and one-dot-leader characters', '\uff0e\uff0e\u2024 Copper Dust.wav'],
    ['a name longer than the storage service takes', `${'long name '.repeat(150)}.wav`],
  ])('is stored, registered and signed under its sanitised name (%s)', async (_name, fileName) => {
    const stored = uploadPathFor(artist.id, fileName, Date.now())
    // Checked before uploading, so a fault in the sanitising shows here and not as a refusal by
    // the storage or the database.
    expect(isStoragePath(stored)).toBe(true)
    const bytes = new Uint8Array([0x52, 0x49, 0x46, 0x46, 1, 2, 3])
    // Sent with the artist's own token into the artist's own folder, not with the service key.
    const upload = await artist.client.storage
      .from('song-audio')
      .upload(stored, bytes, { contentType: 'audio/wav' })
    expect(upload.error).toBeNull()
    // The path has to pass the database's rule as well, so the sanitised name satisfies the
    // helper, the storage and the insert alike.
    const song = await artist.client
      .from('songs')
      .insert({ artist_id: artist.artistId, title: 'Sanitised', audio_url: stored })
      .select('id')
      .single()
    expect(song.error).toBeNull()
    // Approval is given with the service key before the listener asks for the audio.
    await system.from('songs').update({ status: 'approved' }).eq('id', song.data!.id)
    const { url } = await callServerFn<{ url: string }>(
      'listener.functions',
      'getSignedAudioUrl',
      { song_id: song.data!.id },
      { token: listener.token, baseUrl: app.url },
    )
    // Fetched without a token: the signed address alone must be enough to get the file.
    const download = await fetch(url)
    expect(download.status).toBe(200)
    // Equal bytes show that the address leads to this very upload, so the name was carried
    // unchanged from storage through the song's row to signing.
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes)
  })
})
