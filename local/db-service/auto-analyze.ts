// The embedded engine runs no autovacuum, so a table that grows through requests is never analysed and
// its plans stay those of the empty database. This does what autovacuum's analyse does on the hosted
// service: on a timer, each table whose rows changed since it was last analysed by more than 50 rows
// plus a tenth of its size (autovacuum's default threshold and scale factor) is analysed.
import type { Engine } from './engine'

const CHECK_INTERVAL_MS = 10_000
const ANALYZE_THRESHOLD = 50
const ANALYZE_SCALE_FACTOR = 0.1

/** Analyses the tables past the threshold now; answers their names. */
export async function analyzeChangedTables(engine: Engine): Promise<string[]> {
  const { rows } = await engine.pool.query<{ name: string }>(
    `select format('%I.%I', s.schemaname, s.relname) as name
       from pg_stat_user_tables s join pg_class c on c.oid = s.relid
      where s.n_mod_since_analyze > $1 + $2 * greatest(c.reltuples, 0)`,
    [ANALYZE_THRESHOLD, ANALYZE_SCALE_FACTOR],
  )
  for (const { name } of rows) await engine.pool.query(`analyze ${name}`)
  return rows.map((row) => row.name)
}

/** Starts the timer; answers the function that stops it. A real server has its own autovacuum. */
export function startAutoAnalyze(engine: Engine): () => void {
  if (engine.kind !== 'pglite') return () => {}
  let running = false
  const timer = setInterval(() => {
    if (running) return
    running = true
    analyzeChangedTables(engine)
      .catch((error: unknown) => console.error('[db-service] automatic analyse failed:', (error as Error).message))
      .finally(() => {
        running = false
      })
  }, CHECK_INTERVAL_MS)
  timer.unref()
  return () => clearInterval(timer)
}
