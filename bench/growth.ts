// Reads that grow with the catalog, and the audio address under load.
// Builds three databases — the demo seed; the seed grown to 1 000 artists, 4 800 songs, 10 000 playlists,
// 50 000 playlist entries and 200 000 plays straight in the engine, then vacuumed and analysed ("bulk");
// and the seed grown by the same rows written through the running stand-in's auth control and REST, left
// to the stand-in's own analysis ("rest") — each behind its own stand-in and its own app with the shared
// caches off, then times every read of the pages that list the catalog on all three, side by side (median
// of --calls), and checks each grown read within 1.3× of the seed. Then 50 clients run a mix of home,
// search, album page, signed audio address and like toggle against the seed app with its caches on.
//   npx tsx bench/growth.ts [--calls 15] [--clients 50] [--seconds 20] [--mix-only]
// Ports: BENCH_DB_SERVICE_PORT (26401) and BENCH_APP_PORT (26402), and every other port after each: the database
// service takes 3, the app 4; localhost only.
import { spawn, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import path from 'node:path'
import { createClient } from '@supabase/supabase-js'
import WebSocket from 'ws'
import { asOwner, openEngine, prepareDatabase } from '../local/db-service/engine'
import { demoAccounts, demoId, demoPassword } from '../scripts/demo-accounts'
import { writeDemoMedia } from '../scripts/demo-media'
import { ensureBuild } from '../scripts/build'
import { loadLocalEnv, projectRoot } from '../scripts/env'
import { waitForUrl } from '../scripts/wait'
import { callServerFn } from '../tests/support/server-fn'
import { benchArgument } from './stack'

const CALLS = benchArgument('calls', 15)
const CLIENTS = benchArgument('clients', 50)
const SECONDS = benchArgument('seconds', 20)
/** Only the load mix, without building and timing the grown catalog. */
const MIX_ONLY = process.argv.includes('--mix-only')
const WARMUP_CALLS = 3
const GROWTH_RATIO_TARGET = 1.3
const SIGNED_P50_TARGET_MS = 150
/** How long the catalog grown through REST may wait for its statistics before the reads are timed anyway. */
const SETTLE_LIMIT_MS = 60_000

const env = loadLocalEnv()
const dbPort = Number(env.BENCH_DB_SERVICE_PORT || 26401)
const appPort = Number(env.BENCH_APP_PORT || 26402)
// Every other port from each, so settings with the app's port right after the database's (as the other benches
// take them) give no port twice.
const ports = {
  seedDb: dbPort,
  seedApp: appPort,
  restDb: dbPort + 2,
  restApp: appPort + 2,
  grownDb: dbPort + 4,
  grownApp: appPort + 4,
  mixApp: appPort + 6,
}
const distDir = 'dist-bench-growth'
const buildEnv = {
  ...env,
  VITE_SUPABASE_URL: `http://localhost:${ports.seedDb}`,
  VITE_SITE_URL: `http://localhost:${ports.seedApp}`,
}
ensureBuild(distDir, buildEnv)

// Grown rows get ids of their own pattern, so they never meet the seed's. The grown catalog is approved (a
// few refused): the moderation queues keep the seed's size, since a queue is work waiting, not catalog.
const GROWTH_SQL = `
create function pg_temp.gid(kind integer, n integer) returns uuid language sql immutable as
  $$ select (kind::text || 'f000000-0000-4000-b000-' || lpad(n::text, 12, '0'))::uuid $$;
create temporary table grown_words (i integer, word text) on commit drop;
insert into grown_words select ordinality - 1, word from unnest(array[
  'Mosi', 'Night', 'River', 'Sunrise', 'Lusaka', 'Drum', 'Kalindula', 'Fire', 'Rain', 'Road', 'Heart', 'Gold',
  'Dance', 'Zambezi', 'Falls', 'Shadow', 'Morning', 'Market', 'Kwacha', 'Home']) with ordinality as w(word);
create temporary table grown_genres as select array_agg(distinct genre order by genre) as list from public.songs where genre is not null;
create temporary table grown_covers as select array_agg(distinct cover_url order by cover_url) as list from public.songs;

insert into auth.users (id, email, raw_user_meta_data, created_at)
select pg_temp.gid(0, n), 'grown-' || n || '@oruno.test', jsonb_build_object('full_name', 'Grown User ' || n),
       now() - interval '400 days' + n * interval '1 minute'
from generate_series(1, 3000) as n;

insert into public.artists (id, user_id, name, genre, bio, status, monthly_listeners, created_at)
select pg_temp.gid(1, n), pg_temp.gid(0, n),
       (select word from grown_words where i = n % 20) || ' ' || (select word from grown_words where i = (n / 20) % 20) || ' ' || n,
       (select list[1 + n % array_length(list, 1)] from grown_genres), 'Grown artist',
       case when n % 100 = 0 then 'rejected' else 'approved' end, (n * 37) % 900, now() - interval '300 days' + n * interval '1 hour'
from generate_series(1, 990) as n;
insert into public.user_roles (user_id, role) select pg_temp.gid(0, n), 'artist' from generate_series(1, 990) as n where n % 100 <> 0;

insert into public.albums (id, artist_id, title, genre, cover_url, release_date, price, created_at)
select pg_temp.gid(2, n), pg_temp.gid(1, 1 + n % 990),
       (select word from grown_words where i = (n * 7) % 20) || ' ' || (select word from grown_words where i = (n * 3) % 20) || ' Vol. ' || n,
       (select list[1 + n % array_length(list, 1)] from grown_genres), (select list[1 + n % array_length(list, 1)] from grown_covers),
       (date '2024-01-01' - n), case when n % 3 = 0 then 150 else 0 end, now() - interval '300 days' + n * interval '2 hours'
from generate_series(1, 1100) as n;

insert into public.songs (id, artist_id, album_id, title, audio_url, cover_url, duration, genre, price, status, play_count, created_at)
select pg_temp.gid(3, n), pg_temp.gid(1, 1 + n % 990),
       -- An album of the song's own artist: album a belongs to artist 1 + a % 990, and albums 991–1 100
       -- share the artists of albums 1–110.
       case when n % 5 <> 0 then pg_temp.gid(2, (n + 989) % 990 + 1 + case when (n + 989) % 990 < 110 and n % 2 = 0 then 990 else 0 end) end,
       (select word from grown_words where i = (n * 11) % 20) || ' ' || (select word from grown_words where i = (n * 13) % 20) || ' ' || n,
       pg_temp.gid(0, 1 + n % 990)::text || '/grown-' || n || '.wav', (select list[1 + n % array_length(list, 1)] from grown_covers),
       120 + n % 200, (select list[1 + n % array_length(list, 1)] from grown_genres), case when n % 4 = 0 then 10 else 0 end,
       case when n % 50 = 1 then 'rejected' else 'approved' end,
       (n * 7919) % 3000, now() - interval '300 days' + n * interval '1 hour'
from generate_series(1, 4752) as n;

insert into public.playlists (id, user_id, name, description, is_public, created_at)
select pg_temp.gid(5, n), pg_temp.gid(0, 991 + n % 2000), 'Grown playlist ' || n, null, n % 5 <> 0,
       now() - interval '200 days' + n * interval '10 minutes'
from generate_series(1, 9996) as n;

insert into public.playlist_songs (playlist_id, song_id, position)
select pg_temp.gid(5, 1 + n % 9996), pg_temp.gid(3, 1 + (n * 31) % 4752), n / 9996
from generate_series(1, 49976) as n;

insert into public.play_history (user_id, song_id, progress_seconds, played_at)
select pg_temp.gid(0, 991 + n % 2000), pg_temp.gid(3, 1 + (n * 17) % 4752), 30, now() - (n % 5000) * interval '10 minutes'
from generate_series(1, 199987) as n;
`

/** The grown rows of each table, in an order that keeps every reference valid, and how to pick them. */
const GROWN_TABLES: [table: string, columns: string, grown: string][] = [
  ['artists', 'id, user_id, name, genre, bio, status, monthly_listeners, created_at', "id::text like '1f%'"],
  ['user_roles', 'user_id, role', "user_id::text like '0f%'"],
  [
    'albums',
    'id, artist_id, title, genre, cover_url, release_date, price, created_at',
    "id::text like '2f%'",
  ],
  [
    'songs',
    'id, artist_id, album_id, title, audio_url, cover_url, duration, genre, price, status, play_count, created_at',
    "id::text like '3f%'",
  ],
  ['playlists', 'id, user_id, name, description, is_public, created_at', "id::text like '5f%'"],
  ['playlist_songs', 'playlist_id, song_id, position', "playlist_id::text like '5f%'"],
  ['play_history', 'user_id, song_id, progress_seconds, played_at', "song_id::text like '3f%'"],
]

/** The grown catalog as rows, to write again through REST: its users, and each table's rows as JSON. */
interface GrownRows {
  users: { id: string; email: string }[]
  tables: [table: string, rowsJson: string][]
}

async function buildDatabase(dataDir: string, grow: boolean): Promise<GrownRows | undefined> {
  rmSync(dataDir, { recursive: true, force: true })
  const engine = await openEngine({ dataDir: path.join(dataDir, 'pg') })
  try {
    await prepareDatabase(engine, {
      migrationsDir: path.join(projectRoot, 'supabase/migrations'),
      seedFile: path.join(projectRoot, 'supabase/seed.sql'),
    })
    await writeDemoMedia(engine, path.join(dataDir, 'storage'))
    if (!grow) return undefined
    const started = performance.now()
    await asOwner(engine, (client) => client.query(GROWTH_SQL))
    // What the hosted service's autovacuum does after a bulk load: statistics and a clean visibility map.
    await engine.pool.query('vacuum analyze')
    console.log(`grew the catalog in the engine in ${((performance.now() - started) / 1000).toFixed(1)} s`)
    const users = await engine.pool.query<{ id: string; email: string }>(
      "select id, email from auth.users where id::text like '0f%'",
    )
    const tables: GrownRows['tables'] = []
    for (const [table, columns, grown] of GROWN_TABLES) {
      const { rows } = await engine.pool.query<{ body: string }>(
        `select coalesce(json_agg(t), '[]')::text as body from (select ${columns} from public.${table} where ${grown}) t`,
      )
      tables.push([table, rows[0].body])
    }
    return { users: users.rows, tables }
  } finally {
    await engine.close()
  }
}

/**
 * Rows in requests under the stand-in's body limit (1 MB) and of at most `maxRows`: the client gathers an
 * insert's columns in time that grows with the square of its rows.
 */
function batches(rows: unknown[], maxRows = 500, maxBytes = 800_000): unknown[][] {
  const out: unknown[][] = [[]]
  let bytes = 0
  for (const row of rows) {
    const size = JSON.stringify(row).length + 1
    if (
      (bytes + size > maxBytes || out[out.length - 1].length >= maxRows) &&
      out[out.length - 1].length > 0
    ) {
      out.push([])
      bytes = 0
    }
    out[out.length - 1].push(row)
    bytes += size
  }
  return out
}

/**
 * Writes the grown catalog again through the stand-in's own interfaces, as the app's writes arrive:
 * users through the auth control, every table through REST as the service role. The stand-in alone
 * decides when to analyse; this waits until no table is left waiting for its statistics.
 */
async function growThroughRest(db: number, grown: GrownRows): Promise<void> {
  const started = performance.now()
  const base = `http://localhost:${db}`
  const key = env.SUPABASE_SERVICE_ROLE_KEY as string
  const headers = { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' }
  const users = await fetch(`${base}/local/v1/users`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ emails: grown.users.map((user) => user.email) }),
  })
  if (users.status !== 201) throw new Error(`creating users: ${users.status} ${await users.text()}`)
  // The users get ids of the auth service's own; the grown rows name them by the engine's pattern.
  const created = new Map(
    ((await users.json()) as { id: string; email: string }[]).map((user) => [user.email, user.id]),
  )
  const userIds = new Map(grown.users.map((user) => [user.id, created.get(user.email)]))
  const service = createClient(base, key, clientOptions)
  for (const [table, rowsJson] of grown.tables) {
    const rows = JSON.parse(
      rowsJson.replace(/0f000000-0000-4000-b000-\d{12}/g, (id) => userIds.get(id) ?? id),
    ) as unknown[]
    for (const batch of batches(rows)) {
      const { error } = await service.from(table).insert(batch as never)
      if (error) throw new Error(`writing ${table}: ${error.message}`)
    }
  }
  console.log(`grew the catalog through REST in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  const settled = performance.now()
  for (;;) {
    const answer = await fetch(`${base}/local/v1/analysis`, { headers })
    const { pending } = (await answer.json()) as { pending: string[] }
    const seconds = ((performance.now() - settled) / 1000).toFixed(1)
    if (pending.length === 0) return console.log(`its statistics settled ${seconds} s after the last write`)
    if (performance.now() - settled > SETTLE_LIMIT_MS)
      return console.log(`still waiting for statistics after ${seconds} s: ${pending.join(', ')}`)
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
}

const children: ChildProcess[] = []
function start(args: string[], settings: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, args, {
    cwd: projectRoot,
    env: { ...buildEnv, APP_DIST_DIR: distDir, ...settings },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  children.push(child)
  return child
}

async function startPair(
  name: string,
  db: number,
  apps: { port: number; settings: Record<string, string> }[],
) {
  const dataDir = path.join('.tmp', `bench-growth-${name}`)
  const child = start(['--import', 'tsx', 'local/db-service/main.ts'], {
    DB_DATA_DIR: dataDir,
    DB_SERVICE_PORT: String(db),
  })
  await waitForUrl(`http://localhost:${db}/auth/v1/health`, { timeoutMs: 120_000, child })
  for (const app of apps) {
    const settings = { APP_PORT: String(app.port), SUPABASE_URL: `http://localhost:${db}`, ...app.settings }
    const appChild = start(['scripts/serve-app.mjs'], settings)
    await waitForUrl(`http://localhost:${app.port}`, { timeoutMs: 60_000, child: appChild })
  }
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket as never },
}

async function signIn(db: number, email: string): Promise<string> {
  const client = createClient(`http://localhost:${db}`, env.SUPABASE_PUBLISHABLE_KEY as string, clientOptions)
  const { data, error } = await client.auth.signInWithPassword({ email, password: demoPassword })
  if (error || !data.session) throw new Error(`sign-in of ${email} failed: ${error?.message}`)
  return data.session.access_token
}

async function page(base: string, address: string): Promise<void> {
  const response = await fetch(`${base}${address}`)
  if (response.status !== 200) throw new Error(`${address}: ${response.status}`)
  await response.text()
}

function listenerClient(db: number, token: string) {
  return createClient(`http://localhost:${db}`, env.SUPABASE_PUBLISHABLE_KEY as string, {
    ...clientOptions,
    global: { headers: { Authorization: `Bearer ${token}` } },
  })
}

/** The playlist page's read: the playlist with its entries and their songs, as the listener. */
async function playlistRead(db: number, token: string): Promise<void> {
  const { data, error } = await listenerClient(db, token)
    .from('playlists')
    .select(
      '*, playlist_songs(position, song:songs(id, title, duration, cover_url, artist:artists(id, name)))',
    )
    .eq('id', demoId('playlist', 1))
    .maybeSingle()
  if (error || !data) throw new Error(error?.message ?? 'no playlist')
}

/** The playlists page's read: the listener's playlists with their entries. */
async function playlistsRead(db: number, token: string): Promise<void> {
  const { error } = await listenerClient(db, token)
    .from('playlists')
    .select('*, playlist_songs(song_id)')
    .eq('user_id', demoAccounts.listener.id)
    .order('created_at', { ascending: false })
  if (error) throw new Error(error.message)
}

/** The library page's two reads, straight under the row policies as the listener. */
async function libraryReads(db: number, token: string): Promise<void> {
  const client = listenerClient(db, token)
  const reads = (['song_likes', 'purchases'] as const).map((table) =>
    client
      .from(table)
      .select('song:songs(*, artist:artists(name))')
      .eq('user_id', demoAccounts.listener.id)
      .order('created_at', { ascending: false }),
  )
  for (const { error } of await Promise.all(reads)) if (error) throw new Error(error.message)
}

interface Side {
  app: string
  db: number
  listener: string
  admin: string
}

/** A read whose answer itself grows (more matches in the grown catalog) is shown, not held to the ratio. */
type Read = [name: string, run: (side: Side) => Promise<unknown>, note?: 'answer grows']

const fn = (file: string, name: string, data?: unknown, who?: 'listener' | 'admin') => (side: Side) =>
  callServerFn(file, name, data, { baseUrl: side.app, token: who ? side[who] : undefined })

const READS: Read[] = [
  ['page "/"', (side) => page(side.app, '/')],
  ['page "/browse"', (side) => page(side.app, '/browse')],
  ['page "/search?q=copper"', (side) => page(side.app, '/search?q=copper')],
  ['globalSearch "copper"', fn('music.functions', 'globalSearch', { q: 'copper' })],
  ['globalSearch, no match', fn('music.functions', 'globalSearch', { q: 'qqzzxv' })],
  ['globalSearch "nkana"', fn('music.functions', 'globalSearch', { q: 'nkana' })],
  ['globalSearch "night"', fn('music.functions', 'globalSearch', { q: 'night' }), 'answer grows'],
  ['searchSongs "copper"', fn('music.functions', 'searchSongs', { q: 'copper' })],
  ['searchSongs, no match', fn('music.functions', 'searchSongs', { q: 'qqzzxv' })],
  ['searchSongs "nkana"', fn('music.functions', 'searchSongs', { q: 'nkana' })],
  ['searchSongs "night"', fn('music.functions', 'searchSongs', { q: 'night' }), 'answer grows'],
  ['page artist', (side) => page(side.app, `/artists/${demoId('artist', 1)}`)],
  ['getArtistById', fn('music.functions', 'getArtistById', { id: demoId('artist', 1) })],
  ['page album', (side) => page(side.app, `/albums/${demoId('album', 1)}`)],
  ['getAlbumWithSongs', fn('music.functions', 'getAlbumWithSongs', { id: demoId('album', 1) })],
  ['getForYou', fn('music.functions', 'getForYou', undefined, 'listener')],
  ['library reads', (side) => libraryReads(side.db, side.listener)],
  ['playlist page read', (side) => playlistRead(side.db, side.listener)],
  ['playlists page read', (side) => playlistsRead(side.db, side.listener)],
  ['getMyOverview', fn('user.functions', 'getMyOverview', undefined, 'listener')],
  ['getPlatformStats', fn('admin.functions', 'getPlatformStats', undefined, 'admin')],
  ['getRecentActivity', fn('admin.functions', 'getRecentActivity', undefined, 'admin')],
  ['getArtistDiagnostics', fn('admin.functions', 'getArtistDiagnostics', undefined, 'admin')],
  ['listPendingSongs', fn('admin.functions', 'listPendingSongs', undefined, 'admin')],
  ['listPendingArtists', fn('admin.functions', 'listPendingArtists', undefined, 'admin')],
]

async function timeRead(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now()
  await run()
  return performance.now() - started
}

/** Each read on the seed and on every grown catalog in turn, and each grown one's ratio to the seed. */
async function compareReads(seed: Side, grown: [label: string, side: Side][]): Promise<string[]> {
  const missed: string[] = []
  const heads = grown.map(([label]) => `${label.padStart(8)}   ratio`).join('')
  console.log(`\nreads, median of ${CALLS} (ms)              seed${heads}`)
  for (const [name, run, note] of READS) {
    const sides = [seed, ...grown.map(([, side]) => side)]
    for (let call = 0; call < WARMUP_CALLS; call += 1) await Promise.all(sides.map(run))
    const times = sides.map(() => [] as number[])
    for (let call = 0; call < CALLS; call += 1) {
      for (const [index, side] of sides.entries()) times[index].push(await timeRead(() => run(side)))
    }
    const [seedMs, ...grownMs] = times.map((list) => quantile(list, 0.5))
    let line = `${name.padEnd(34)} ${seedMs.toFixed(1).padStart(7)}`
    for (const [index, ms] of grownMs.entries()) {
      const ratio = ms / seedMs
      const over = ratio > GROWTH_RATIO_TARGET && !note
      line += `${ms.toFixed(1).padStart(8)} ${ratio.toFixed(2).padStart(7)}${over ? '!' : ' '}`
      if (over) missed.push(`${name} (${grown[index][0]}) ${ratio.toFixed(2)}×`)
    }
    console.log(note ? `${line} (${note})` : line)
  }
  return missed
}

/** 50 clients, each looping over the mix until the time is up; every step's time goes to its own list. */
async function loadMix(base: string, tokens: string[]): Promise<{ missed: string[] }> {
  // Clients of one listener each toggle a song of their own: two toggles of one like at once would race.
  const likedSong = (client: number) => demoId('song', 1 + Math.floor(client / tokens.length))
  const steps: [string, (token: string, round: number, client: number) => Promise<unknown>][] = [
    ['home', () => page(base, '/')],
    ['search', () => callServerFn('music.functions', 'globalSearch', { q: 'copper' }, { baseUrl: base })],
    ['album page', (_, round) => page(base, `/albums/${demoId('album', 1 + (round % 4))}`)],
    [
      'signed audio address',
      (token, round) =>
        callServerFn(
          'listener.functions',
          'getSignedAudioUrl',
          { song_id: demoId('song', 1 + (round % 44)) },
          { baseUrl: base, token },
        ),
    ],
    [
      'like toggle',
      (token, _, client) =>
        callServerFn(
          'listener.functions',
          'toggleLike',
          { song_id: likedSong(client) },
          { baseUrl: base, token },
        ),
    ],
  ]
  const times = new Map(steps.map(([name]) => [name, [] as number[]]))
  let errors = 0
  const errorSamples = new Map<string, string>()
  const deadline = performance.now() + SECONDS * 1000
  const started = performance.now()
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      const token = tokens[client % tokens.length]
      for (let round = client; performance.now() < deadline; round += 1) {
        for (const [name, step] of steps) {
          const stepStarted = performance.now()
          try {
            await step(token, round, client)
            times.get(name)?.push(performance.now() - stepStarted)
          } catch (error) {
            errors += 1
            if (!errorSamples.has(name)) errorSamples.set(name, (error as Error).message)
          }
        }
      }
    }),
  )
  const seconds = (performance.now() - started) / 1000
  const total = [...times.values()].reduce((sum, list) => sum + list.length, 0)
  console.log(
    `\n${CLIENTS} clients for ${SECONDS} s on the mix (caches on): ${(total / seconds).toFixed(0)} req/s, ${errors} errors`,
  )
  console.log('step                       p50      p95      p99   (ms)')
  for (const [name, list] of times) {
    console.log(
      `${name.padEnd(22)} ${quantile(list, 0.5).toFixed(0).padStart(7)} ${quantile(list, 0.95).toFixed(0).padStart(8)} ${quantile(list, 0.99).toFixed(0).padStart(8)}`,
    )
  }
  for (const [name, message] of errorSamples) console.log(`first error of ${name}: ${message}`)
  const signed = quantile(times.get('signed audio address') ?? [], 0.5)
  const missed: string[] = []
  if (!(signed <= SIGNED_P50_TARGET_MS)) missed.push(`signed audio address p50 ${signed.toFixed(0)} ms`)
  if (errors > 0) missed.push(`${errors} errors under load`)
  return { missed }
}

const stop = () => {
  for (const child of children) child.kill('SIGTERM')
}
process.on('SIGINT', () => (stop(), process.exit(130)))
try {
  await buildDatabase(path.join(projectRoot, '.tmp/bench-growth-seed'), false)
  const cold = { PUBLIC_READ_CACHE_SECONDS: '0' }
  await startPair('seed', ports.seedDb, [
    { port: ports.seedApp, settings: cold },
    { port: ports.mixApp, settings: {} },
  ])
  const missed: string[] = []
  if (!MIX_ONLY) {
    const grown = await buildDatabase(path.join(projectRoot, '.tmp/bench-growth-grown'), true)
    await startPair('grown', ports.grownDb, [{ port: ports.grownApp, settings: cold }])
    const side = async (app: number, db: number): Promise<Side> => ({
      app: `http://localhost:${app}`,
      db,
      listener: await signIn(db, demoAccounts.listener.email),
      admin: await signIn(db, demoAccounts.admin.email),
    })
    // The seed again, grown through the stand-in's own interfaces while it serves: every read runs on the
    // small catalog first, so plans the engine keeps from those days meet the grown one.
    await buildDatabase(path.join(projectRoot, '.tmp/bench-growth-rest'), false)
    await startPair('rest', ports.restDb, [{ port: ports.restApp, settings: cold }])
    const restSide = await side(ports.restApp, ports.restDb)
    for (const [, run] of READS) for (let call = 0; call < WARMUP_CALLS * 3; call += 1) await run(restSide)
    await growThroughRest(ports.restDb, grown as GrownRows)
    const seedSide = await side(ports.seedApp, ports.seedDb)
    const grownSides: [string, Side][] = [
      ['bulk', await side(ports.grownApp, ports.grownDb)],
      ['rest', restSide],
    ]
    missed.push(...(await compareReads(seedSide, grownSides)))
  }

  const mixTokens = await Promise.all(
    [demoAccounts.listener, demoAccounts.otherListener].map((account) => signIn(ports.seedDb, account.email)),
  )
  const mix = await loadMix(`http://localhost:${ports.mixApp}`, mixTokens)
  missed.push(...mix.missed)
  if (missed.length > 0) {
    console.log(`\nmissed: ${missed.join('; ')}`)
    process.exitCode = 1
  } else console.log('\nall targets met')
} finally {
  stop()
}
