// The first page as a visitor meets it, against the benchmark's own build and stand-in:
// - server rendering of "/" and the gated "/admin" beside the app's floor (an address that matches no
//   route: the same shell, the smallest page) at 1 and 20 connections, with the public read cache on
//   (warm) and off (cold); then 50 concurrent clients on "/" for 30 s;
// - the JavaScript a browser downloads on the first load of "/", "/browse", an artist page and "/search",
//   with the inline scripts as the HTML carries them;
// - the HTML of "/" and "/browse" on the wire (plain, gzip, brotli);
// - layout shift of "/" at 1280 px and 390 px, the signing requests, the picture bytes and the
//   server-function reads of its first load (a visitor's page is rendered whole on the server, so any
//   read the browser makes while it loads repeats one the server made; the pictures' signing batch is
//   counted as signing, not as a read);
// - largest contentful paint of "/" and "/browse", cold and warm, on a 4G-like network (9 Mbit/s down,
//   150 ms round trip);
// - the picture bytes of "/" at 1280 px: the first screen, then the whole page scrolled through.
// The script exits non-zero when a target is missed.
//   npx tsx bench/ssr.ts [--seconds 5] [--load-seconds 30]
import { request as httpRequest } from 'node:http'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { demoId } from '../scripts/demo-accounts'
import { PICTURE_SIGNING_PATH } from '../src/lib/picture-addresses'
import { launchBrowser } from '../tests/support/browser'
import { benchArgument, emulatePhoneNetwork, startBenchStack, targetChecks } from './stack'

const SECONDS = benchArgument('seconds', 5)
const LOAD_SECONDS = benchArgument('load-seconds', 30)
const LOAD_CLIENTS = 50
const FIRST_LOAD_BUDGET_KB = 145
const WARM_RATIO_TARGET = 0.5
const LOAD_P99_TARGET_MS = 300
const LAYOUT_SHIFT_TARGET = 0.05
const COLD_LCP_TARGET_MS = 1500
// "/browse" signs its first screen's pictures on the server as "/" does, so it paints as early.
const BROWSE_COLD_LCP_TARGET_MS = 600
const HOME_PICTURES_TARGET_KB = 400
const SIGN_PREFIX = '/storage/v1/object/sign/'
const SERVER_FN_PREFIX = '/_serverFn/'

const { check, report } = targetChecks()

const pages = [
  { name: 'floor (no matching route)', path: '/bench-floor-no-such-page' },
  { name: '"/"', path: '/' },
  { name: 'gated "/admin"', path: '/admin' },
]

interface Figures {
  rps: number
  p50: number
  p95: number
  p99: number
  errors: number
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * share) - 1))] ?? 0

async function load(url: string, connections: number, seconds: number): Promise<Figures> {
  const latencies: number[] = []
  let errors = 0
  const until = performance.now() + seconds * 1000
  const started = performance.now()
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < until) {
        const begin = performance.now()
        try {
          const response = await fetch(url)
          await response.arrayBuffer()
          if (!response.ok && response.status !== 404) errors += 1
        } catch {
          errors += 1
        }
        latencies.push(performance.now() - begin)
      }
    }),
  )
  const elapsed = (performance.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  return {
    rps: latencies.length / elapsed,
    p50: percentile(latencies, 0.5),
    p95: percentile(latencies, 0.95),
    p99: percentile(latencies, 0.99),
    errors,
  }
}

async function throughput(appUrl: string, label: string): Promise<Map<string, number>> {
  const ratios = new Map<string, number>()
  for (const { path } of pages) await load(`${appUrl}${path}`, 4, 1) // warm up
  for (const connections of [1, 20]) {
    console.log(`\n${label}: ${connections} connection(s), ${SECONDS} s each`)
    console.log('page                          req/s    p95 ms   req/s vs floor')
    let floor: Figures | undefined
    for (const { name, path } of pages) {
      const figures = await load(`${appUrl}${path}`, connections, SECONDS)
      floor ??= figures
      const ratio = figures.rps / floor.rps
      ratios.set(`${path} ${connections}`, ratio)
      console.log(
        `${name.padEnd(28)} ${figures.rps.toFixed(0).padStart(6)} ${figures.p95.toFixed(1).padStart(9)} ${ratio.toFixed(2).padStart(14)}`,
      )
    }
  }
  return ratios
}

async function underLoad(appUrl: string, label: string): Promise<Figures> {
  const figures = await load(`${appUrl}/`, LOAD_CLIENTS, LOAD_SECONDS)
  console.log(
    `${label}: "/" under ${LOAD_CLIENTS} clients for ${LOAD_SECONDS} s: ${figures.rps.toFixed(0)} req/s, p50 ${figures.p50.toFixed(0)} ms, p99 ${figures.p99.toFixed(0)} ms, ${figures.errors} errors`,
  )
  return figures
}

const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi
const gzipped = (body: Buffer) => gzipSync(body, { level: 6 }).length

/**
 * JavaScript of a first load, counted whole: every script file fetched until the network is quiet and
 * every inline script as the HTML carries it (the router's data scripts remove themselves once run, so
 * the page's DOM no longer holds them), each gzipped at level 6.
 */
async function firstLoadJavaScript(
  browser: Browser,
  url: string,
): Promise<{ files: number; filesKb: number; inline: number; inlineKb: number; kb: number }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  try {
    const page = await context.newPage()
    const bodies: Promise<Buffer>[] = []
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') bodies.push(response.body())
    })
    const document = await page.goto(url, { waitUntil: 'networkidle' })
    const html = (await document?.text()) ?? ''
    const scripts = await Promise.all(bodies)
    const inline = [...html.matchAll(INLINE_SCRIPT)].map((match) => Buffer.from(match[1]))
    const filesKb = scripts.reduce((sum, body) => sum + gzipped(body), 0) / 1024
    const inlineKb = inline.reduce((sum, body) => sum + gzipped(body), 0) / 1024
    return { files: scripts.length, filesKb, inline: inline.length, inlineKb, kb: filesKb + inlineKb }
  } finally {
    await context.close()
  }
}

/** The bytes of one answer as sent, without the transparent decoding of `fetch`. */
function wireBytes(url: string, acceptEncoding?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const call = httpRequest(
      url,
      { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
      (response) => {
        let bytes = 0
        response.on('data', (chunk: Buffer) => (bytes += chunk.length))
        response.on('end', () => resolve(bytes))
        response.on('error', reject)
      },
    )
    call.on('error', reject)
    call.end()
  })
}

async function htmlOnTheWire(appUrl: string) {
  console.log('\nHTML on the wire, KB: plain, gzip, brotli')
  for (const path of ['/', '/browse']) {
    const [plain, gzip, brotli] = await Promise.all(
      [undefined, 'gzip', 'br'].map((encoding) => wireBytes(`${appUrl}${path}`, encoding)),
    )
    console.log(
      `${path.padEnd(10)} ${[plain, gzip, brotli].map((bytes) => (bytes / 1024).toFixed(1).padStart(7)).join(' ')}`,
    )
  }
}

const observeLayoutShift = () => {
  const win = window as unknown as { __layoutShift: number }
  win.__layoutShift = 0
  // Every shift counts: nothing is typed or clicked during the load, yet an emulated phone marks its
  // shifts as following input, which would hide the switch to the phone layout.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as unknown as { value: number }[]) win.__layoutShift += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
}

async function layoutShiftAndSigns(browser: Browser, url: string, width: number) {
  const phone = width < 1024
  const context = await browser.newContext({
    viewport: { width, height: phone ? 844 : 800 },
    ...(phone ? { hasTouch: true, isMobile: true } : {}),
  })
  try {
    const page = await context.newPage()
    await page.addInitScript(observeLayoutShift)
    let signRequests = 0
    const signedPaths = new Set<string>()
    const reads: string[] = []
    const pictures: Promise<number>[] = []
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'image')
        pictures.push(
          request.sizes().then(
            (sizes) => sizes.responseBodySize,
            () => 0,
          ),
        )
    })
    page.on('request', (request) => {
      const { pathname } = new URL(request.url())
      // The server's batches name their pictures in the body; they are counted as requests only.
      if (request.method() === 'POST' && pathname === PICTURE_SIGNING_PATH) signRequests += 1
      else if (pathname.startsWith(SERVER_FN_PREFIX)) reads.push(pathname.slice(SERVER_FN_PREFIX.length))
      if (request.method() !== 'POST' || !pathname.startsWith(SIGN_PREFIX)) return
      signRequests += 1
      const bucketAndPath = decodeURIComponent(pathname.slice(SIGN_PREFIX.length))
      const body = request.postDataJSON() as { paths?: string[] } | null
      if (body?.paths) for (const path of body.paths) signedPaths.add(`${bucketAndPath}/${path}`)
      else signedPaths.add(bucketAndPath)
    })
    await page.goto(url, { waitUntil: 'networkidle' })
    await settle(page)
    const shift = await page.evaluate(() => (window as unknown as { __layoutShift: number }).__layoutShift)
    const pictureBytes = (await Promise.all(pictures)).reduce((sum, bytes) => sum + bytes, 0)
    return {
      shift,
      signRequests,
      signedPaths: signedPaths.size,
      pictureBytes,
      pictureCount: pictures.length,
      reads,
    }
  } finally {
    await context.close()
  }
}

/** Waits a moment and for the network to be quiet again, so late shelves and pictures have arrived. */
async function settle(page: Page) {
  await page.waitForTimeout(500)
  await page.waitForLoadState('networkidle')
}

const observeLargestPaint = () => {
  const win = window as unknown as { __lcp: number }
  win.__lcp = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) win.__lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

async function largestContentfulPaint(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  try {
    const page = await context.newPage()
    await page.addInitScript(observeLargestPaint)
    await emulatePhoneNetwork(context, page)
    const measure = async () => {
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(300)
      return page.evaluate(() => (window as unknown as { __lcp: number }).__lcp)
    }
    await page.goto(url)
    const cold = await measure()
    await page.goto(url) // the same browser again: its HTTP cache holds the scripts and styles
    const warm = await measure()
    return { cold, warm }
  } finally {
    await context.close()
  }
}

/** Picture bytes a first visit of `url` at 1280 px loads: on its first screen, and once scrolled to the end. */
async function pictureBytes(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  try {
    const page = await context.newPage()
    let bytes = 0
    let pictures = 0
    const counted: Promise<void>[] = []
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'image') return
      counted.push(
        response.body().then(
          (body) => {
            bytes += body.length
            pictures += 1
          },
          () => undefined,
        ),
      )
    })
    await page.goto(url, { waitUntil: 'networkidle' })
    await settle(page)
    await Promise.all(counted)
    const firstScreen = { kb: bytes / 1024, pictures }
    for (let step = 0; step < 40; step += 1) {
      const atEnd = await page.evaluate(() => {
        window.scrollBy(0, window.innerHeight)
        return window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2
      })
      await page.waitForTimeout(150)
      if (atEnd) break
    }
    await settle(page)
    await Promise.all(counted)
    return { firstScreen, whole: { kb: bytes / 1024, pictures } }
  } finally {
    await context.close()
  }
}

async function homePictures(browser: Browser, url: string) {
  const { firstScreen, whole } = await pictureBytes(browser, url)
  console.log(
    `
pictures of "/" at 1280 px: first screen ${firstScreen.kb.toFixed(0)} KB in ${firstScreen.pictures}, ` +
      `whole page ${whole.kb.toFixed(0)} KB in ${whole.pictures}`,
  )
  check(whole.kb <= HOME_PICTURES_TARGET_KB, `pictures of "/" ${whole.kb.toFixed(0)} KB`)
}

const COLD_APP_OFFSET = 1
const stack = await startBenchStack('ssr', { dbPort: 26301, appPort: 26302 })
const coldPort = Number(new URL(stack.appUrl).port) + COLD_APP_OFFSET
await stack.startApp(coldPort, { PUBLIC_READ_CACHE_SECONDS: '0' })
const coldUrl = `http://localhost:${coldPort}`
const browser = await launchBrowser()
try {
  const warmRatios = await throughput(stack.appUrl, 'warm (cache on)')
  await throughput(coldUrl, 'cold (cache off)')
  for (const connections of [1, 20]) {
    const ratio = warmRatios.get(`/ ${connections}`) ?? 0
    check(ratio >= WARM_RATIO_TARGET, `"/" at ${connections} connection(s): ${ratio.toFixed(2)} of the floor`)
  }

  console.log('')
  const warmLoad = await underLoad(stack.appUrl, 'warm (cache on)')
  await underLoad(coldUrl, 'cold (cache off)')
  check(warmLoad.p99 <= LOAD_P99_TARGET_MS, `p99 under load ${warmLoad.p99.toFixed(0)} ms`)
  check(warmLoad.errors === 0, `${warmLoad.errors} errors under load`)

  console.log('\nfirst load, JavaScript gzipped (with the inline scripts)')
  const firstLoads = [
    { name: '"/"', path: '/' },
    { name: '"/browse"', path: '/browse' },
    { name: '"/artists/$id"', path: `/artists/${demoId('artist', 1)}` },
    { name: '"/search"', path: '/search?q=love' },
  ]
  for (const { name, path } of firstLoads) {
    const { files, filesKb, inline, inlineKb, kb } = await firstLoadJavaScript(browser, `${stack.appUrl}${path}`)
    console.log(
      `${name.padEnd(16)} ${kb.toFixed(1).padStart(7)} KB: ${files} files ${filesKb.toFixed(1)} KB, ${inline} inline scripts ${inlineKb.toFixed(1)} KB`,
    )
    if (path === '/') check(kb <= FIRST_LOAD_BUDGET_KB, `first load of "/" ${kb.toFixed(1)} KB`)
  }

  await htmlOnTheWire(stack.appUrl)

  console.log('\nfirst load of "/": layout shift, signing requests, pictures, reads the browser repeats')
  for (const width of [1280, 390]) {
    const { shift, signRequests, signedPaths, pictureBytes, pictureCount, reads } = await layoutShiftAndSigns(
      browser,
      `${stack.appUrl}/`,
      width,
    )
    console.log(
      `${String(width).padStart(5)} px: layout shift ${shift.toFixed(3)}, ${signRequests} signing requests for ${signedPaths} pictures, ${pictureCount} pictures of ${(pictureBytes / 1024).toFixed(0)} KB, ${reads.length} repeated reads${reads.length ? ` (${reads.join(', ')})` : ''}`,
    )
    check(shift <= LAYOUT_SHIFT_TARGET, `layout shift at ${width} px ${shift.toFixed(3)}`)
    check(reads.length === 0, `the browser repeats ${reads.length} reads at ${width} px`)
  }

  console.log('\nlargest contentful paint at 9 Mbit/s and 150 ms')
  for (const { path, target } of [
    { path: '/', target: COLD_LCP_TARGET_MS },
    { path: '/browse', target: BROWSE_COLD_LCP_TARGET_MS },
  ]) {
    const lcp = await largestContentfulPaint(browser, `${stack.appUrl}${path}`)
    console.log(`${path.padEnd(10)} cold ${lcp.cold.toFixed(0)} ms, warm ${lcp.warm.toFixed(0)} ms`)
    check(lcp.cold <= target, `cold largest contentful paint of ${path} ${lcp.cold.toFixed(0)} ms`)
  }

  await homePictures(browser, `${stack.appUrl}/`)
} finally {
  await browser.close()
  stack.stop()
}

report()
