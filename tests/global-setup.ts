// Starts what the integration and browser tests talk to: a fresh, seeded database service stand-in
// and, unless TEST_NO_APP is set, the built app in front of it. Set TEST_REUSE_SERVICES=1 to test
// against services that are already running (for example `npm start`).
import { spawn, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import pg from 'pg'
import { projectRoot } from '../scripts/env'
import { waitForUrl } from '../scripts/wait'
import { appPort, appUrl, brokerPort, brokerUrl, dbPort, dbUrl, gatewayUrl, radioListOrigin, testDbDataDir } from './support/settings'

let children: ChildProcess[] = []

export async function setup(): Promise<void> {
  if (process.env.TEST_REUSE_SERVICES) return
  const dataDir = testDbDataDir
  rmSync(dataDir, { recursive: true, force: true })
  const databaseUrl = process.env.TEST_DATABASE_URL ? await createScratchDatabase(process.env.TEST_DATABASE_URL) : ''
  const db = spawn(process.execPath, ['--import', 'tsx', 'local/db-service/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, DB_DATA_DIR: dataDir, DATABASE_URL: databaseUrl },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  children.push(db)
  await waitForUrl(`${dbUrl}/auth/v1/health`, { timeoutMs: 120_000, child: db })
  const broker = spawn(process.execPath, ['--import', 'tsx', 'local/signin-broker/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, DB_SERVICE_PORT: String(dbPort), SIGNIN_BROKER_PORT: String(brokerPort), APP_URL: appUrl },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  children.push(broker)
  await waitForUrl(`${brokerUrl}/health`, { timeoutMs: 30_000, child: broker })

  const radioList = spawn(process.execPath, ['--import', 'tsx', 'local/radio-list/main.ts'], {
    cwd: projectRoot,
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  children.push(radioList)
  await waitForUrl(`${radioListOrigin}/health`, { timeoutMs: 30_000, child: radioList })

  const gateway = spawn(process.execPath, ['--import', 'tsx', 'local/payment-gateway/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, APP_URL: appUrl },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  children.push(gateway)
  await waitForUrl(`${gatewayUrl}/health`, { timeoutMs: 30_000, child: gateway })

  if (process.env.TEST_NO_APP) return
  // Tests write rows straight into the database and read them back through the app at once, so the
  // shared app keeps no public reads; tests of that cache start an app of their own with it on.
  const app = spawn(process.execPath, ['scripts/serve-app.mjs'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      APP_PORT: String(appPort),
      SUPABASE_URL: dbUrl,
      APP_URL: appUrl,
      PUBLIC_READ_CACHE_SECONDS: '0',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  children.push(app)
  await waitForUrl(appUrl, { timeoutMs: 60_000, child: app })
}

/** A new, empty database on the server behind TEST_DATABASE_URL (the PostgreSQL pass of CI). */
async function createScratchDatabase(adminUrl: string): Promise<string> {
  const name = `oruno_test_${Date.now()}`
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  await admin.query(`create database ${name}`)
  await admin.end()
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return url.toString()
}

export async function teardown(): Promise<void> {
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null) return resolve()
          child.once('exit', () => resolve())
          child.kill('SIGTERM')
        }),
    ),
  )
  children = []
}
