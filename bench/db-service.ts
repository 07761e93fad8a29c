// Requests per second and latency of the database service stand-in against the same statements
// issued straight to its engine, so the stand-in's own overhead shows as a ratio.
//   npx tsx bench/db-service.ts [--requests 400] [--seconds 20]
// BENCH_DATABASE_URL runs both sides on a PostgreSQL server instead of the embedded engine.
import http from 'node:http'
import path from 'node:path'
import { spawn } from 'node:child_process'
import { asCaller, openEngine, prepareDatabase } from '../local/db-service/engine'
import { waitForUrl } from '../scripts/wait'
import { signToken } from '../local/db-service/jwt'
import { loadLocalEnv, projectRoot } from '../scripts/env'

const env = loadLocalEnv()
const argument = (name: string, fallback: number) => {
  const index = process.argv.indexOf(`--${name}`)
  return index > 0 ? Number(process.argv[index + 1]) : fallback
}
/**
 * A measurement ends at whichever comes first, this many requests or SECONDS.
 */
const REQUESTS = argument('requests', 400)
const SECONDS = argument('seconds', 20)
const PORT = argument('port', 54399)
const owner = '00000000-0000-0000-0002-000000000007'
/**
 * The child process reads the same setting to check tokens, so a token signed here is accepted
 * there.
 */
const secret = env.LOCAL_JWT_SECRET as string
const anonKey = env.SUPABASE_PUBLISHABLE_KEY as string
/**
 * Token expiry is counted in seconds, not milliseconds. One hour has to outlast the whole run:
 * twelve measurements of at most about 20 seconds each, plus their warm-ups, at the default
 * settings.
 */
const exp = Math.floor(Date.now() / 1000) + 3600
const claims = { sub: owner, role: 'authenticated', aud: 'authenticated', exp }
const token = signToken(claims, secret)

// The stand-in runs in its own process, as `npm start` runs it; the raw engine runs here, on its own
// copy of the same schema, so neither side's work lands on the other's event loop.
const child = spawn(process.execPath, ['--import', 'tsx', 'bench/db-service-child.ts'], {
  cwd: projectRoot,
  env: { ...process.env, BENCH_PORT: String(PORT) },
  stdio: ['ignore', 'inherit', 'inherit'],
})
// Nothing may be sent before the child answers, and passing the child along ties the wait to that
// process.
await waitForUrl(`http://localhost:${PORT}/auth/v1/health`, { timeoutMs: 60_000, child })
const engine = await openEngine({ dataDir: 'memory://', databaseUrl: env.BENCH_DATABASE_URL || undefined })
await prepareDatabase(engine, {
  migrationsDir: path.join(projectRoot, 'bench/fixtures/db-service'),
  seed: false,
})
/**
 * Bundles what has to be shut down together. The child is told to stop first, and its own SIGTERM
 * handler closes its service before it exits.
 */
const service = {
  engine,
  close: async () => {
    child.kill('SIGTERM')
    await engine.close()
  },
}
const base = `http://localhost:${PORT}/rest/v1`
/**
 * The key identifies the application, while the bearer token carries the user and role that the
 * row policies see. Accept-Profile names the schema to read, as PostgREST expects.
 */
const headers = { apikey: anonKey, Authorization: `Bearer ${token}`, 'Accept-Profile': 'public' }
/**
 * Read from this process's engine but also put into the service's address, so both copies of the
 * schema have to hold the same ids.
 */
const { rows } = await service.engine.pool.query<{ id: string }>(
  'select id from public.bench_tracks where owner_id = $1 order by id limit 1',
  [owner],
)
const trackId = rows[0].id

/**
 * One piece of work in two forms. Both are functions, so that each call issues a new request, and
 * they have to do equivalent work or the ratio says nothing about overhead.
 */
interface Case {
  name: string
  viaService: () => Promise<unknown>
  viaEngine: () => Promise<unknown>
}

/**
 * The same claims as in the token, so the row policies decide on the same user and role on both
 * sides.
 */
const identity = { role: 'authenticated' as const, claims }
/**
 * The fetch used in these functions is the one declared below, not Node's built-in. It needs the
 * agent, which is created after this list; that works because nothing here runs until the
 * measurements start.
 */
const cases: Case[] = [
  {
    name: 'one-row select under a row policy',
    viaService: () =>
      expectOk(fetch(`${base}/bench_tracks?select=id,title,plays&id=eq.${trackId}`, { headers })),
    // Goes through asCaller rather than the bare pool, so the engine's side also pays for taking
    // on the caller's identity. The rows are gathered into JSON in the database, as the service
    // has to answer in JSON too.
    viaEngine: () =>
      asCaller(service.engine, identity, (client) =>
        client.query(
          `select coalesce(json_agg(t), '[]') from (select id, title, plays from public.bench_tracks where id = $1::uuid) t`,
          [trackId],
        ),
      ),
  },
  {
    name: 'select with two nested embeds',
    viaService: () =>
      expectOk(
        fetch(
          `${base}/bench_tracks?select=id,title,album:bench_albums(title,artist:bench_artists(name))&limit=20`,
          {
            headers,
          },
        ),
      ),
    // Nested subqueries build the same shape as the embeds in the address: each track holds an
    // album object, which holds an artist object.
    viaEngine: () =>
      asCaller(service.engine, identity, (client) =>
        client.query(
          `select coalesce(json_agg(t), '[]') from (
             select tr.id, tr.title,
               (select row_to_json(a) from (
                  select al.title,
                    (select row_to_json(ar) from (select name from public.bench_artists where id = al.artist_id) ar) as artist
                  from public.bench_albums al where al.id = tr.album_id) a) as album
             from public.bench_tracks tr limit 20) t`,
        ),
      ),
  },
  {
    name: 'insert with return=representation',
    // Every call leaves a row behind, up to 420 per measurement with the warm-up. The case stands
    // last, so both selects are timed before the table grows.
    viaService: () =>
      expectOk(
        fetch(`${base}/bench_tracks?select=*`, {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'application/json', Prefer: 'return=representation' },
          body: JSON.stringify({
            album_id: '00000000-0000-0000-0001-000000000001',
            owner_id: owner,
            title: 'New',
          }),
        }),
      ),
    // The values arrive as one JSON text and are unpacked in SQL, as a request body would be, and
    // the new row is returned whole to match return=representation.
    viaEngine: () =>
      asCaller(service.engine, identity, (client) =>
        client.query(
          `with inserted as (
             insert into public.bench_tracks (album_id, owner_id, title)
             select album_id, owner_id, title from json_to_record($1::json) as x(album_id uuid, owner_id uuid, title text)
             returning *)
           select coalesce(json_agg(inserted), '[]') from inserted`,
          [
            JSON.stringify({
              album_id: '00000000-0000-0000-0001-000000000001',
              owner_id: owner,
              title: 'New',
            }),
          ],
        ),
      ),
  },
]

// A keep-alive client with little overhead of its own, so the figures show the stand-in, not the client.
const agent = new http.Agent({ keepAlive: true, maxSockets: 32 })

/**
 * Resolves for any HTTP status and rejects only when the request itself fails; expectOk judges the
 * status. The body is read to its end, which is also what lets the agent reuse the connection.
 */
function fetch(url: string, init: { method?: string; headers: Record<string, string>; body?: string }) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, agent },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        )
      },
    )
    request.on('error', reject)
    request.end(init.body)
  })
}

/**
 * Takes the pending request, not its answer, so a case can wrap the call directly. A refusal
 * throws and ends the run, because a quick error page would otherwise count as a fast request.
 */
async function expectOk(response: ReturnType<typeof fetch>): Promise<void> {
  const answer = await response
  if (answer.status >= 300) throw new Error(`HTTP ${answer.status}: ${answer.body}`)
}

interface Figures {
  rps: number
  p50: number
  p95: number
}

/**
 * After 20 untimed calls, starts as many loops as there are clients; each sends its next request
 * only when the last has been answered. With 10 clients, up to 10 requests are therefore open at
 * once.
 */
async function measure(run: () => Promise<unknown>, concurrency: number): Promise<Figures> {
  for (let i = 0; i < 20; i++) await run()
  const latencies: number[] = []
  const deadline = Date.now() + SECONDS * 1000
  let issued = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (issued < REQUESTS && Date.now() < deadline) {
        // Shared by all the loops. No await stands between the test and this increment, so they
        // can't pass REQUESTS together.
        issued++
        const t = performance.now()
        await run()
        latencies.push(performance.now() - t)
      }
    }),
  )
  const elapsed = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  // Picks the value at that share of the sorted list: of 400 latencies, p50 is index 200 and p95
  // index 380. The minimum keeps a share of 1 inside the list.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]
  return { rps: latencies.length / elapsed, p50: at(0.5), p95: at(0.95) }
}

const format = (f: Figures) =>
  `${f.rps.toFixed(0).padStart(6)} req/s  p50 ${f.p50.toFixed(2)} ms  p95 ${f.p95.toFixed(2)} ms`
console.log(`engine: ${service.engine.kind}; ${REQUESTS} requests per measurement\n`)
let worstRatio = 0
try {
  for (const benchCase of cases) {
    for (const concurrency of [1, 10]) {
      // The two sides are measured in turn, never together, so they don't compete for the
      // processor.
      const viaService = await measure(benchCase.viaService, concurrency)
      const viaEngine = await measure(benchCase.viaEngine, concurrency)
      const ratio = viaService.p50 / viaEngine.p50
      // Only the single-client ratio counts towards the summary, since with 10 clients the latency
      // also contains time spent queueing.
      if (concurrency === 1) worstRatio = Math.max(worstRatio, ratio)
      console.log(`${benchCase.name}, ${concurrency} client(s)`)
      console.log(`  stand-in  ${format(viaService)}`)
      console.log(`  engine    ${format(viaEngine)}`)
      console.log(`  ratio     ${ratio.toFixed(2)}x (p50 latency, stand-in / engine)\n`)
    }
  }
  // The target is printed for the reader to compare; the exit code does not depend on it.
  console.log(`worst ratio at 1 client: ${worstRatio.toFixed(2)}x (target: at most 2x)`)
} finally {
  // Also reached when a case throws, since the child process would otherwise keep running and hold
  // its port.
  await service.close()
}
