// A private database service for one test file: its own engine (in-memory PGlite, or a new database on
// the PostgreSQL server named by TEST_DATABASE_URL), its own port and its own migrations.
import { randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { startDbService, type DbService } from '../../local/db-service/server'
import type { RenderCacheLimits } from '../../local/db-service/storage/render-cache'
import { appUrl, jwtSecret } from './settings'

export interface FreshService extends DbService {
  close(): Promise<void>
}

export async function startFreshService(options: {
  port: number
  migrationsDir?: string
  seed?: boolean
  seedFile?: string
  exposedSchemas?: string[]
  accessTokenSeconds?: number
  requireEmailConfirmation?: boolean
  /** Signs with the key kept there (another service's data folder), so that service takes its tokens. */
  signingKeyDir?: string
  /** Where recovery links may lead; the test app's address unless given. */
  allowedRedirectUrls?: string[]
  renderCache?: Partial<RenderCacheLimits>
}): Promise<FreshService> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'oruno-db-'))
  const adminUrl = process.env.TEST_DATABASE_URL
  let databaseUrl: string | undefined
  let dropDatabase = async () => {}
  if (adminUrl) {
    const name = `test_${randomUUID().replace(/-/g, '')}`
    const admin = new pg.Client({ connectionString: adminUrl })
    await admin.connect()
    await admin.query(`create database ${name}`)
    await admin.end()
    const url = new URL(adminUrl)
    url.pathname = `/${name}`
    databaseUrl = url.toString()
    dropDatabase = async () => {
      const client = new pg.Client({ connectionString: adminUrl })
      await client.connect()
      await client.query(`drop database if exists ${name} with (force)`)
      await client.end()
    }
  }
  const service = await startDbService({
    port: options.port,
    dataDir,
    inMemory: !databaseUrl,
    databaseUrl,
    jwtSecret,
    migrationsDir: options.migrationsDir,
    seed: options.seed ?? false,
    seedFile: options.seedFile,
    exposedSchemas: options.exposedSchemas,
    accessTokenSeconds: options.accessTokenSeconds,
    requireEmailConfirmation: options.requireEmailConfirmation,
    signingKeyDir: options.signingKeyDir,
    allowedRedirectUrls: options.allowedRedirectUrls ?? [appUrl],
    renderCache: options.renderCache,
  })
  return {
    ...service,
    close: async () => {
      await service.close()
      await dropDatabase()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
