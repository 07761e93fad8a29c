// Lighthouse's Performance score of the public pages, with its mobile preset and default (simulated)
// throttling, against the benchmark's own build and stand-in: the median of three runs per page, with
// the metrics of that run. Chromium is Debian's, driven over its debugging port.
// With --accessibility it scores Accessibility instead, on a few more pages, and names every audit that failed.
// The script exits non-zero when a page scores below the target.
//   npx tsx bench/lighthouse.ts [--runs 3] [--accessibility]
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { demoId } from '../scripts/demo-accounts'
import { waitForUrl } from '../scripts/wait'
import { CHROMIUM_FLAGS, findChromium } from '../tests/support/browser'
import { benchArgument, startBenchStack } from './stack'

const ACCESSIBILITY = process.argv.includes('--accessibility')
const CATEGORY = ACCESSIBILITY ? 'accessibility' : 'performance'
const RUNS = benchArgument('runs', ACCESSIBILITY ? 1 : 3)
const SCORE_TARGET = ACCESSIBILITY ? 100 : 90
// The debugging port sits beside the benchmark's app port.
const DEBUGGING_PORT_OFFSET = 1

const pages = [
  { name: '"/"', path: '/' },
  { name: '"/browse"', path: '/browse' },
  { name: 'artist page', path: `/artists/${demoId('artist', 1)}` },
  { name: '"/search?q=copper"', path: '/search?q=copper' },
  ...(ACCESSIBILITY
    ? [
        { name: 'album page', path: `/albums/${demoId('album', 1)}` },
        { name: '"/radio"', path: '/radio' },
        { name: '"/auth"', path: '/auth' },
      ]
    : []),
]

const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
  ['cumulative-layout-shift', 'CLS'],
] as const
// Timings mean nothing to the accessibility score.
const shownMetrics = ACCESSIBILITY ? [] : METRICS

interface Run {
  score: number
  metrics: Record<string, string>
  failedAudits: string[]
}

async function audit(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    onlyCategories: [CATEGORY],
    output: 'json',
  })
  if (!result) throw new Error(`lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  const metrics: Record<string, string> = {}
  for (const [id, label] of METRICS) metrics[label] = lhr.audits[id]?.displayValue ?? '?'
  const category = lhr.categories[CATEGORY]
  const failedAudits = (category?.auditRefs ?? [])
    .filter(({ id, weight }) => weight > 0 && lhr.audits[id]?.score === 0)
    .map(({ id }) => id)
  return { score: Math.round((category?.score ?? 0) * 100), metrics, failedAudits }
}

const failures: string[] = []
const stack = await startBenchStack('lighthouse', { dbPort: 26311, appPort: 26312 })
const chromium = findChromium()
if (!chromium) throw new Error('Chromium not found: install it with `apt-get install -y chromium`')
const port = Number(new URL(stack.appUrl).port) + DEBUGGING_PORT_OFFSET
const profile = mkdtempSync(path.join(tmpdir(), 'bench-lighthouse-'))
const browser = spawn(
  chromium,
  // Playwright adds --no-sandbox itself; a browser started by hand needs it too when run as root.
  [
    ...CHROMIUM_FLAGS,
    '--no-sandbox',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    'about:blank',
  ],
  { stdio: 'ignore' },
)
try {
  await waitForUrl(`http://127.0.0.1:${port}/json/version`, { timeoutMs: 30_000 })
  // One page load first, so the first measured run does not pay for the server's own warm-up.
  await fetch(`${stack.appUrl}/`).then((response) => response.arrayBuffer())

  console.log(`Lighthouse ${ACCESSIBILITY ? 'Accessibility' : 'Performance'}, mobile preset, median of ${RUNS} runs`)
  console.log(
    `${'page'.padEnd(22)} score  runs        ${shownMetrics.map(([, label]) => label.padEnd(8)).join(' ')}`,
  )
  for (const { name, path: pagePath } of pages) {
    const runs: Run[] = []
    for (let run = 0; run < RUNS; run += 1) runs.push(await audit(`${stack.appUrl}${pagePath}`, port))
    const sorted = [...runs].sort((a, b) => a.score - b.score)
    const median = sorted[Math.floor(sorted.length / 2)] as Run
    const scores = runs.map(({ score }) => score).join('/')
    console.log(
      `${name.padEnd(22)} ${String(median.score).padStart(5)}  ${scores.padEnd(11)} ${shownMetrics.map(([, label]) => (median.metrics[label] ?? '').padEnd(8)).join(' ')}`,
    )
    if (median.failedAudits.length > 0) console.log(`${''.padEnd(22)} failed: ${median.failedAudits.join(', ')}`)
    if (median.score < SCORE_TARGET) failures.push(`${name} scores ${median.score}`)
  }
} finally {
  const exited = new Promise((resolve) => browser.once('exit', resolve))
  browser.kill('SIGTERM')
  stack.stop()
  if (browser.exitCode === null) await exited
  rmSync(profile, { recursive: true, force: true, maxRetries: 5 })
}

if (failures.length > 0) {
  console.log(`\nmissed: ${failures.join('; ')}`)
  process.exitCode = 1
} else console.log('\nall targets met')
