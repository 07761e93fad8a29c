// The embedded engine has no autovacuum, so a table grown through the service's own writes would keep
// the planner's statistics of its first, empty days. This analyses a table once its changes since the
// last analysis pass the share the server's autovacuum uses (`autovacuum_analyze_threshold` plus
// `autovacuum_analyze_scale_factor` of its rows): checked a moment after writes, and on a slow timer for
// changes made inside the service. A server that runs its own autovacuum is left to it.
import type { Engine } from './engine'

export interface AutoAnalyzeOptions {
  /** How long after a write the check runs; writes meanwhile share it. */
  delayMs?: number
  /** The check also runs this often, written to or not. */
  intervalMs?: number
}

export interface AutoAnalyzer {
  /** A write was served: a check runs shortly. */
  noteWrite(): void
  close(): Promise<void>
}

/**
 * Tables whose changes since their last analysis have passed the share, as `schema.table` quoted.
 * The engine's counts are flushed first, so the writes of the last moment are counted.
 */
export async function tablesDueForAnalysis(engine: Engine): Promise<string[]> {
  await engine.pool.query('select pg_stat_force_next_flush()')
  const { rows } = await engine.pool.query<{ name: string }>(
    `select format('%I.%I', s.schemaname, s.relname) as name
     from pg_stat_user_tables s join pg_class c on c.oid = s.relid
     where s.n_mod_since_analyze > current_setting('autovacuum_analyze_threshold')::float8
       + current_setting('autovacuum_analyze_scale_factor')::float8 * greatest(c.reltuples, 0)
     order by s.n_mod_since_analyze desc`,
  )
  return rows.map((row) => row.name)
}

/** Whether the engine analyses its own tables (a PostgreSQL server with autovacuum on). */
async function hasOwnAutovacuum(engine: Engine): Promise<boolean> {
  if (engine.kind === 'pglite') return false
  const { rows } = await engine.pool.query<{ on: boolean }>(
    "select current_setting('autovacuum') = 'on' and current_setting('track_counts') = 'on' as on",
  )
  return rows[0].on
}

export async function startAutoAnalyze(engine: Engine, options: AutoAnalyzeOptions = {}): Promise<AutoAnalyzer> {
  if (await hasOwnAutovacuum(engine)) return { noteWrite: () => {}, close: async () => {} }
  const delayMs = options.delayMs ?? 1000
  let closed = false
  let scheduled: NodeJS.Timeout | undefined
  let running: Promise<void> | undefined
  let writtenWhileRunning = false

  // One table at a time: the engine runs one statement at a time, and requests wait between them.
  const check = async () => {
    for (const table of await tablesDueForAnalysis(engine)) {
      if (closed) return
      await engine.pool.query(`analyze ${table}`)
    }
  }
  const run = () => {
    scheduled = undefined
    if (closed) return
    if (running) {
      writtenWhileRunning = true
      return
    }
    running = check()
      .catch((error: Error) => console.error('[db-service] analysing grown tables failed:', error.message))
      .finally(() => {
        running = undefined
        if (writtenWhileRunning) {
          writtenWhileRunning = false
          noteWrite()
        }
      })
  }
  const noteWrite = () => {
    if (closed) return
    if (running) writtenWhileRunning = true
    else scheduled ??= setTimeout(run, delayMs)
  }
  const timer = setInterval(run, options.intervalMs ?? 60_000)
  timer.unref()
  return {
    noteWrite,
    close: async () => {
      closed = true
      clearInterval(timer)
      clearTimeout(scheduled)
      await running
    },
  }
}
