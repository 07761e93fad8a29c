// Server rendering throughput of the built app: "/" and a gated page beside the app's own floor (an
// address that matches no route: the same shell with the smallest page), at 1 and 20 connections;
// then the JavaScript a browser downloads on the first load of "/", gzipped.
//   npm run build && npx tsx bench/ssr.ts [--seconds 5]
import { spawn, type ChildProcess } from 'node:child_process'
import { rmSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { loadLocalEnv, projectRoot } from '../scripts/env'
import { waitForUrl } from '../scripts/wait'
import { launchBrowser } from '../tests/support/browser'

const env = loadLocalEnv()
const argument = (name: string, fallback: number) => {
  const index = process.argv.indexOf(`--${name}`)
  return index > 0 ? Number(process.argv[index + 1]) : fallback
}
const SECONDS = argument('seconds', 5)
const DB_PORT = 54398
const APP_PORT = 3098
const appUrl = `http://localhost:${APP_PORT}`
const FIRST_LOAD_BUDGET_KB = 250

const pages = [
  { name: 'floor (no matching route)', path: '/bench-floor-no-such-page' },
  { name: '"/"', path: '/' },
  { name: 'gated "/admin"', path: '/admin' },
]

function start(args: string[], extraEnv: Record<string, string>): ChildProcess {
  return spawn(process.execPath, args, { cwd: projectRoot, env: { ...env, ...extraEnv }, stdio: ['ignore', 'ignore', 'inherit'] })
}

interface Figures {
  rps: number
  p95: number
}

async function load(url: string, connections: number): Promise<Figures> {
  const latencies: number[] = []
  const until = performance.now() + SECONDS * 1000
  const started = performance.now()
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) {
        const begin = performance.now()
        const response = await fetch(url)
        await response.arrayBuffer()
        if (!response.ok && response.status !== 404) throw new Error(`${url}: ${response.status}`)
        latencies.push(performance.now() - begin)
      }
    }),
  )
  const elapsed = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  return { rps: latencies.length / elapsed, p95: latencies[Math.floor(latencies.length * 0.95)] ?? 0 }
}

async function firstLoadJavaScript(): Promise<{ files: number; gzipBytes: number }> {
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage()
    const bodies: Promise<Buffer>[] = []
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') bodies.push(response.body())
    })
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    const scripts = await Promise.all(bodies)
    const inline = await page.evaluate(() =>
      [...document.querySelectorAll('script:not([src])')].map((script) => script.textContent ?? '').join(''),
    )
    const gzipBytes = [...scripts, Buffer.from(inline)].reduce((sum, body) => sum + gzipSync(body).length, 0)
    return { files: scripts.length, gzipBytes }
  } finally {
    await browser.close()
  }
}

const dataDir = path.join('.tmp', 'bench-ssr-db')
rmSync(path.join(projectRoot, dataDir), { recursive: true, force: true })
const serviceUrl = `http://localhost:${DB_PORT}`
const children = [
  start(['--import', 'tsx', 'local/db-service/main.ts'], { DB_SERVICE_PORT: String(DB_PORT), DB_DATA_DIR: dataDir }),
]
try {
  await waitForUrl(`${serviceUrl}/auth/v1/health`, { timeoutMs: 120_000, child: children[0] })
  children.push(start(['scripts/serve-app.mjs'], { APP_PORT: String(APP_PORT), SUPABASE_URL: serviceUrl }))
  await waitForUrl(appUrl, { timeoutMs: 60_000, child: children[1] })

  for (const { path: pagePath } of pages) await load(`${appUrl}${pagePath}`, 4) // warm up

  for (const connections of [1, 20]) {
    console.log(`\n${connections} connection(s), ${SECONDS} s each`)
    console.log('page                          req/s    p95 ms   req/s vs floor')
    let floor: Figures | undefined
    for (const { name, path: pagePath } of pages) {
      const figures = await load(`${appUrl}${pagePath}`, connections)
      floor ??= figures
      console.log(
        `${name.padEnd(28)} ${figures.rps.toFixed(0).padStart(6)} ${figures.p95.toFixed(1).padStart(9)} ${(figures.rps / floor.rps).toFixed(2).padStart(14)}`,
      )
    }
  }

  const { files, gzipBytes } = await firstLoadJavaScript()
  const kb = gzipBytes / 1024
  console.log(`\nfirst load of "/": ${files} script files, ${kb.toFixed(1)} KB of JavaScript gzipped (budget ${FIRST_LOAD_BUDGET_KB} KB)`)
  if (kb > FIRST_LOAD_BUDGET_KB) process.exitCode = 1
} finally {
  for (const child of children) child.kill('SIGTERM')
}
