// What every browser benchmark runs against: its own seeded database service and its own build of the
// app, made for the benchmark's ports (the browser bundle carries the database address), so a bench never
// talks to the services of `npm start` or of a test run.
import { spawn, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import path from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { ensureBuild } from '../scripts/build'
import { loadLocalEnv, projectRoot } from '../scripts/env'
import { selfSignedCertificate } from '../scripts/tls-certificate'
import { waitForPort, waitForUrl } from '../scripts/wait'
import { benchPorts } from './ports'

export interface BenchStack {
  appUrl: string
  serviceUrl: string
  env: NodeJS.ProcessEnv
  /** Starts (another) app process on `port` with further settings, for example with the cache off. */
  startApp(port: number, settings?: Record<string, string>): Promise<ChildProcess>
  /** Starts another app process on `port` served as deployed: over TLS, and so over HTTP/2; answers its address. */
  startSecureApp(port: number): Promise<string>
  stop(): void
}

export function benchArgument(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`)
  return index > 0 ? Number(process.argv[index + 1]) : fallback
}

/** Collects missed targets; `report` prints them and makes the script exit non-zero when any was missed. */
export function targetChecks() {
  const missed: string[] = []
  return {
    check(ok: boolean, what: string) {
      if (!ok) missed.push(what)
    },
    report() {
      if (missed.length === 0) return console.log('\nall targets met')
      console.log(`\nmissed: ${missed.join('; ')}`)
      process.exitCode = 1
    },
  }
}

/** The 4G-like network of the page benchmarks: 9 Mbit/s each way and a 150 ms round trip. */
export async function emulatePhoneNetwork(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (9 * 1024 * 1024) / 8,
    uploadThroughput: (9 * 1024 * 1024) / 8,
  })
}

/** Ports come from BENCH_DB_SERVICE_PORT and BENCH_APP_PORT when set, so benches can run side by side. */
export async function startBenchStack(
  name: string,
  defaults: { dbPort: number; appPort: number },
): Promise<BenchStack> {
  const env = loadLocalEnv()
  const { dbPort, appPort } = benchPorts(defaults)
  const serviceUrl = `http://localhost:${dbPort}`
  const appUrl = `http://localhost:${appPort}`
  const stackEnv: NodeJS.ProcessEnv = {
    ...env,
    DB_SERVICE_PORT: String(dbPort),
    SUPABASE_URL: serviceUrl,
    VITE_SUPABASE_URL: serviceUrl,
    VITE_SITE_URL: appUrl,
    APP_URL: appUrl,
    APP_DIST_DIR: `dist-bench-${name}`,
  }
  ensureBuild(stackEnv.APP_DIST_DIR as string, stackEnv)

  const dataDir = path.join('.tmp', `bench-${name}-db`)
  rmSync(path.join(projectRoot, dataDir), { recursive: true, force: true })
  const children: ChildProcess[] = []
  const start = (args: string[], extra: Record<string, string>) => {
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      env: { ...stackEnv, ...extra },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    children.push(child)
    return child
  }
  const stop = () => {
    for (const child of children) child.kill('SIGTERM')
  }
  try {
    const db = start(['--import', 'tsx', 'local/db-service/main.ts'], { DB_DATA_DIR: dataDir })
    await waitForUrl(`${serviceUrl}/auth/v1/health`, { timeoutMs: 120_000, child: db })
    const startApp = async (port: number, settings: Record<string, string> = {}) => {
      const app = start(['scripts/serve-app.mjs'], { APP_PORT: String(port), ...settings })
      await waitForUrl(`http://localhost:${port}`, { timeoutMs: 60_000, child: app })
      return app
    }
    await startApp(appPort)
    const startSecureApp = async (port: number) => {
      const certificate = selfSignedCertificate(path.join(projectRoot, '.tmp', `bench-${name}-tls`))
      const app = start(['scripts/serve-app.mjs'], { APP_PORT: String(port), ...certificate })
      await waitForPort(port, { timeoutMs: 60_000, child: app })
      return `https://localhost:${port}`
    }
    return { appUrl, serviceUrl, env: stackEnv, startApp, startSecureApp, stop }
  } catch (error) {
    stop()
    throw error
  }
}
