// The Postgres engine behind the stand-in: embedded PGlite by default, or a real server when a
// connection string is given. Both are driven through the same `pg` Pool so every query path is shared.
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, readdirSync, unlinkSync, writeSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'

export type EngineKind = 'pglite' | 'postgres'

export interface Engine {
  kind: EngineKind
  pool: pg.Pool
  close(): Promise<void>
}

export interface EngineOptions {
  /** Data directory of the embedded engine; ignored when `databaseUrl` is set. */
  dataDir?: string
  /** A PostgreSQL connection string; when set, PGlite is not used. */
  databaseUrl?: string
}

export interface RequestIdentity {
  role: 'anon' | 'authenticated' | 'service_role'
  claims: Record<string, unknown>
}

const here = path.dirname(fileURLToPath(import.meta.url))

// JSON, timestamps and numerics leave the engine as text and are passed through as the REST layer wants them.
const RAW_TYPES = [1082 /* date */, 1114 /* timestamp */, 1184 /* timestamptz */, 1700 /* numeric */, 20 /* int8 */]

function typeParsers(): pg.CustomTypesConfig {
  return {
    getTypeParser: ((oid: number, format?: string) => {
      if (RAW_TYPES.includes(oid)) return (value: string) => value
      return pg.types.getTypeParser(oid, format as 'text')
    }) as pg.CustomTypesConfig['getTypeParser'],
  }
}

export async function openEngine(options: EngineOptions): Promise<Engine> {
  if (options.databaseUrl) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10, types: typeParsers() })
    await pool.query('select 1')
    return { kind: 'postgres', pool, close: () => pool.end() }
  }
  const dataDir = options.dataDir ?? 'memory://'
  const releaseLock = dataDir.startsWith('memory://') ? () => {} : takeDataDirLock(dataDir)
  try {
    const { PGlite } = await import('@electric-sql/pglite')
    const { createPgConfig } = await import('@electric-sql/pglite/node-postgres')
    const { pgcrypto } = await import('@electric-sql/pglite/contrib/pgcrypto')
    const { citext } = await import('@electric-sql/pglite/contrib/citext')
    const { pg_trgm } = await import('@electric-sql/pglite/contrib/pg_trgm')
    const { uuid_ossp } = await import('@electric-sql/pglite/contrib/uuid_ossp')
    const db = await PGlite.create(dataDir, { extensions: { pgcrypto, citext, pg_trgm, uuid_ossp } })
    const pool = new pg.Pool({ ...createPgConfig(db), types: typeParsers() } as pg.PoolConfig)
    return {
      kind: 'pglite',
      pool,
      close: async () => {
        await pool.end()
        await db.close()
        releaseLock()
      },
    }
  } catch (error) {
    releaseLock()
    throw error
  }
}

/** PGlite has no lock of its own: two processes on one directory would silently lose writes. */
function takeDataDirLock(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true })
  const lockFile = path.join(dataDir, '.stand-in.lock')
  if (existsSync(lockFile)) {
    const holder = Number(readFileSync(lockFile, 'utf8').trim())
    if (holder && holder !== process.pid && processIsAlive(holder)) {
      throw new Error(`The data directory ${dataDir} is in use by process ${holder}; stop it first.`)
    }
    unlinkSync(lockFile)
  }
  const fd = openSync(lockFile, 'wx')
  writeSync(fd, String(process.pid))
  closeSync(fd)
  return () => {
    try {
      unlinkSync(lockFile)
    } catch {
      // already gone
    }
  }
}

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Runs `work` in one short transaction as the caller's database role with the caller's claims set,
 * so row policies apply to everything it does. Rolls back on any error.
 */
export async function asCaller<T>(
  engine: Engine,
  identity: RequestIdentity,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  // Opened and given the caller in one round trip: the engine's connection is held for less time.
  const opening = (client: pg.PoolClient) =>
    `begin; select set_config('role', ${client.escapeLiteral(identity.role)}, true), ` +
    `set_config('request.jwt.claims', ${client.escapeLiteral(JSON.stringify(identity.claims))}, true)`
  return inTransaction(engine, opening, work)
}

/** Runs `work` in a transaction as the engine's owner (bootstrap, migrations, auth bookkeeping). */
export async function asOwner<T>(engine: Engine, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  return inTransaction(engine, () => 'begin', work)
}

async function inTransaction<T>(
  engine: Engine,
  opening: (client: pg.PoolClient) => string,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await engine.pool.connect()
  try {
    await client.query(opening(client))
    const result = await work(client)
    await client.query('commit')
    return result
  } catch (error) {
    await client.query('rollback').catch(() => {})
    throw error
  } finally {
    client.release()
  }
}

export interface PrepareResult {
  applied: string[]
  seeded: boolean
}

/**
 * Creates the vendor's built-ins, applies every migration not yet applied in name order and, when the
 * database had no migrations before, runs the seed file.
 */
export async function prepareDatabase(
  engine: Engine,
  options: { migrationsDir: string; seedFile?: string; seed?: boolean },
): Promise<PrepareResult> {
  await engine.pool.query(readFileSync(path.join(here, 'bootstrap.sql'), 'utf8'))
  const done = new Set(
    (await engine.pool.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (row) => row.version,
    ),
  )
  const wasEmpty = done.size === 0
  const files = existsSync(options.migrationsDir)
    ? readdirSync(options.migrationsDir)
        .filter((file) => file.endsWith('.sql'))
        .sort()
    : []
  const applied: string[] = []
  for (const file of files) {
    const version = file.split('_')[0]
    if (done.has(version)) continue
    const sql = readFileSync(path.join(options.migrationsDir, file), 'utf8')
    try {
      await asOwner(engine, async (client) => {
        await client.query(sql)
        await client.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
          version,
          file.replace(/\.sql$/, ''),
        ])
      })
    } catch (error) {
      throw new Error(`Migration ${file} failed: ${(error as Error).message}`, { cause: error })
    }
    applied.push(file)
  }
  let seeded = false
  if (wasEmpty && options.seed !== false && options.seedFile && existsSync(options.seedFile)) {
    const sql = readFileSync(options.seedFile, 'utf8')
    try {
      await asOwner(engine, (client) => client.query(sql))
    } catch (error) {
      throw new Error(`Seed failed: ${(error as Error).message}`, { cause: error })
    }
    seeded = true
  }
  return { applied, seeded }
}
