// Requests per second and latency of the database service stand-in against the same statements
// issued straight to its engine, so the stand-in's own overhead shows as a ratio.
//   npx tsx bench/db-service.ts [--requests 400] [--seconds 20]
import path from 'node:path'
import { startDbService } from '../local/db-service/server'
import { asCaller } from '../local/db-service/engine'
import { signToken } from '../local/db-service/jwt'
import { loadLocalEnv, projectRoot } from '../scripts/env'

const env = loadLocalEnv()
const argument = (name: string, fallback: number) => {
  const index = process.argv.indexOf(`--${name}`)
  return index > 0 ? Number(process.argv[index + 1]) : fallback
}
const REQUESTS = argument('requests', 400)
const SECONDS = argument('seconds', 20)
const PORT = 54399
const owner = '00000000-0000-0000-0002-000000000007'
const secret = env.LOCAL_JWT_SECRET as string
const anonKey = env.SUPABASE_PUBLISHABLE_KEY as string
const exp = Math.floor(Date.now() / 1000) + 3600
const claims = { sub: owner, role: 'authenticated', aud: 'authenticated', exp }
const token = signToken(claims, secret)

const service = await startDbService({
  port: PORT,
  dataDir: path.join(projectRoot, '.tmp/bench-db'),
  inMemory: true,
  databaseUrl: env.BENCH_DATABASE_URL || undefined,
  jwtSecret: secret,
  migrationsDir: path.join(projectRoot, 'bench/fixtures/db-service'),
  seed: false,
})
const base = `http://localhost:${PORT}/rest/v1`
const headers = { apikey: anonKey, Authorization: `Bearer ${token}`, 'Accept-Profile': 'public' }
const { rows } = await service.engine.pool.query<{ id: string }>(
  'select id from public.bench_tracks where owner_id = $1 order by id limit 1',
  [owner],
)
const trackId = rows[0].id

interface Case {
  name: string
  viaService: () => Promise<unknown>
  viaEngine: () => Promise<unknown>
}

const identity = { role: 'authenticated' as const, claims }
const cases: Case[] = [
  {
    name: 'one-row select under a row policy',
    viaService: () => expectOk(fetch(`${base}/bench_tracks?select=id,title,plays&id=eq.${trackId}`, { headers })),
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
        fetch(`${base}/bench_tracks?select=id,title,album:bench_albums(title,artist:bench_artists(name))&limit=20`, {
          headers,
        }),
      ),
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
    viaService: () =>
      expectOk(
        fetch(`${base}/bench_tracks?select=*`, {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'application/json', Prefer: 'return=representation' },
          body: JSON.stringify({ album_id: '00000000-0000-0000-0001-000000000001', owner_id: owner, title: 'New' }),
        }),
      ),
    viaEngine: () =>
      asCaller(service.engine, identity, (client) =>
        client.query(
          `with inserted as (
             insert into public.bench_tracks (album_id, owner_id, title)
             select album_id, owner_id, title from json_to_record($1::json) as x(album_id uuid, owner_id uuid, title text)
             returning *)
           select coalesce(json_agg(inserted), '[]') from inserted`,
          [JSON.stringify({ album_id: '00000000-0000-0000-0001-000000000001', owner_id: owner, title: 'New' })],
        ),
      ),
  },
]

async function expectOk(response: Promise<Response>): Promise<void> {
  const answer = await response
  const body = await answer.text()
  if (!answer.ok) throw new Error(`HTTP ${answer.status}: ${body}`)
}

interface Figures {
  rps: number
  p50: number
  p95: number
}

async function measure(run: () => Promise<unknown>, concurrency: number): Promise<Figures> {
  for (let i = 0; i < 20; i++) await run()
  const latencies: number[] = []
  const deadline = Date.now() + SECONDS * 1000
  let issued = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (issued < REQUESTS && Date.now() < deadline) {
        issued++
        const t = performance.now()
        await run()
        latencies.push(performance.now() - t)
      }
    }),
  )
  const elapsed = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]
  return { rps: latencies.length / elapsed, p50: at(0.5), p95: at(0.95) }
}

const format = (f: Figures) => `${f.rps.toFixed(0).padStart(6)} req/s  p50 ${f.p50.toFixed(2)} ms  p95 ${f.p95.toFixed(2)} ms`
console.log(`engine: ${service.engine.kind}; ${REQUESTS} requests per measurement\n`)
let worstRatio = 0
try {
  for (const benchCase of cases) {
    for (const concurrency of [1, 10]) {
      const viaService = await measure(benchCase.viaService, concurrency)
      const viaEngine = await measure(benchCase.viaEngine, concurrency)
      const ratio = viaService.p50 / viaEngine.p50
      if (concurrency === 1) worstRatio = Math.max(worstRatio, ratio)
      console.log(`${benchCase.name}, ${concurrency} client(s)`)
      console.log(`  stand-in  ${format(viaService)}`)
      console.log(`  engine    ${format(viaEngine)}`)
      console.log(`  ratio     ${ratio.toFixed(2)}x (p50 latency, stand-in / engine)\n`)
    }
  }
  console.log(`worst ratio at 1 client: ${worstRatio.toFixed(2)}x (target: at most 2x)`)
} finally {
  await service.close()
}
