// Starts what the integration and browser tests talk to: a fresh, seeded database service stand-in
// and, unless TEST_NO_APP is set, the built app in front of it. Set TEST_REUSE_SERVICES=1 to test
// against services that are already running (for example `npm start`).
import { spawn, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import path from 'node:path'
import { projectRoot } from '../scripts/env'
import { waitForUrl } from '../scripts/wait'
import { appPort, appUrl, dbPort, dbUrl } from './support/settings'

let children: ChildProcess[] = []

export async function setup(): Promise<void> {
  if (process.env.TEST_REUSE_SERVICES) return
  const dataDir = path.join('.tmp', `test-db-${dbPort}`)
  rmSync(path.join(projectRoot, dataDir), { recursive: true, force: true })
  const db = spawn(process.execPath, ['--import', 'tsx', 'local/db-service/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, DB_DATA_DIR: dataDir },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  children.push(db)
  await waitForUrl(`${dbUrl}/auth/v1/health`, { timeoutMs: 120_000, child: db })

  if (process.env.TEST_NO_APP) return
  const app = spawn(process.execPath, ['scripts/serve-app.mjs'], {
    cwd: projectRoot,
    env: { ...process.env, APP_PORT: String(appPort) },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  children.push(app)
  await waitForUrl(appUrl, { timeoutMs: 60_000, child: app })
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
