// The stand-in's stand-in for autovacuum's analyse, on an in-memory engine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { analyzeChangedTables } from './auto-analyze'
import { openEngine, type Engine } from './engine'

let engine: Engine
beforeAll(async () => {
  engine = await openEngine({ dataDir: 'memory://' })
  await engine.pool.query('create table public.grown (id integer)')
})
afterAll(() => engine?.close())

const changedRows = async () =>
  Number((await engine.pool.query("select n_mod_since_analyze as n from pg_stat_user_tables where relname = 'grown'")).rows[0].n)

/** Inserts rows and waits until the engine's statistics count them (it reports them about once a second). */
async function insertRows(count: number): Promise<void> {
  const before = await changedRows()
  await engine.pool.query('insert into public.grown select generate_series(1, $1)', [count])
  while ((await changedRows()) < before + count) await new Promise((resolve) => setTimeout(resolve, 100))
}

const estimatedRows = async () =>
  Number((await engine.pool.query("select reltuples from pg_class where relname = 'grown'")).rows[0].reltuples)

describe('analysing changed tables as autovacuum would', () => {
  it('analyses a table once more than 50 rows and a tenth of it changed, and not before', async () => {
    await insertRows(40)
    expect(await analyzeChangedTables(engine)).toEqual([])
    await insertRows(960)
    expect(await analyzeChangedTables(engine)).toEqual(['public.grown'])
    expect(await estimatedRows()).toBe(1000)
    // 1 000 rows: the next analyse comes after more than 150 changed rows.
    await insertRows(120)
    expect(await analyzeChangedTables(engine)).toEqual([])
    await insertRows(60)
    expect(await analyzeChangedTables(engine)).toEqual(['public.grown'])
    expect(await estimatedRows()).toBe(1180)
  }, 30_000)
})
