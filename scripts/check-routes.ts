// Visits every page of the route table as each demo role in Chromium, against its own freshly seeded
// stand-ins and its own build, and fails on a placeholder page, a console error, a failed request (other
// than an expected 401, 403 or 404), any server answer of 500 and above, or a serious or critical
// accessibility fault (WCAG 2.1 A and AA) at 1280 and 390 px, in the light and the dark look.
//   npx tsx scripts/check-routes.ts [--port 29600] [--only /path,/other] [--screenshots DIR] [--no-axe]
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import { createClient } from '@supabase/supabase-js'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import WebSocket from 'ws'
import { launchBrowser, sessionStorageKey } from '../tests/support/browser'
import { ensureBuild } from './build'
import { demoAccounts, demoId, demoPassword } from './demo-accounts'
import { loadLocalEnv, projectRoot } from './env'
import { waitForUrl } from './wait'

/**
 * Pages whose real content is still being built. They are reported as "pending" instead of failing;
 * take a page out of this list as soon as it lands.
 */
const PAGES_STILL_PLACEHOLDERS: readonly string[] = []

const argument = (name: string): string | undefined => {
  const index = process.argv.indexOf(`--${name}`)
  return index > 0 ? process.argv[index + 1] : undefined
}
const basePort = Number(argument('port') ?? 29600)
const only = argument('only')?.split(',')
const screenshotDir = argument('screenshots')
const checkAccessibility = !process.argv.includes('--no-axe')
const ports = {
  db: basePort,
  app: basePort + 1,
  broker: basePort + 2,
  radioList: basePort + 3,
  gateway: basePort + 4,
}
const dbUrl = `http://localhost:${ports.db}`
const appUrl = `http://localhost:${ports.app}`
const DIST = 'dist-check-routes'

const env = loadLocalEnv()
Object.assign(env, {
  DB_SERVICE_PORT: String(ports.db),
  APP_PORT: String(ports.app),
  SIGNIN_BROKER_PORT: String(ports.broker),
  RADIO_LIST_PORT: String(ports.radioList),
  LENCO_GATEWAY_PORT: String(ports.gateway),
  LENCO_API_URL: `http://localhost:${ports.gateway}/access/v2`,
  VITE_LENCO_WIDGET_URL: `http://localhost:${ports.gateway}/js/inline.js`,
  LENCO_GATEWAY_DATA_FILE: '',
  VITE_SIGNIN_BROKER_URL: `http://localhost:${ports.broker}`,
  VITE_RADIO_LIST_URL: `http://localhost:${ports.radioList}/stations.m3u`,
  SUPABASE_URL: dbUrl,
  VITE_SUPABASE_URL: dbUrl,
  APP_URL: appUrl,
  VITE_SITE_URL: appUrl,
  APP_DIST_DIR: DIST,
  // No web-font host: the check runs where only this machine is reachable.
  VITE_FONT_HOST: '',
  VITE_FONT_FILES_HOST: '',
})

/** Where each route with parameters is visited, with the seeded rows it names. */
const ADDRESSES: Record<string, string> = {
  '/albums/$id': `/albums/${demoId('album', 1)}`,
  '/artists/$id': `/artists/${demoId('artist', 1)}`,
  '/labels/$slug': '/labels/copperbelt-sound',
  '/playlists/$id': `/playlists/${demoId('playlist', 1)}`,
  '/checkout': `/checkout?item=song&id=${demoId('song', 2)}`,
  '/checkout/success': `/checkout/success?ref=${demoId('transaction', 3)}`,
}

/** Every page of the generated route table; server endpoints are not pages. */
function routeTablePaths(source: string): string[] {
  const table = /interface FileRoutesByFullPath \{([^}]*)\}/.exec(source)?.[1]
  if (!table) throw new Error('src/routeTree.gen.ts has no FileRoutesByFullPath table')
  const paths = [...table.matchAll(/'([^']+)':/g)].map((match) => match[1]!)
  return paths.filter((route) => !route.startsWith('/api/')).map((route) => (route.length > 1 ? route.replace(/\/$/, '') : route))
}

const ROLES = {
  'signed out': null,
  listener: demoAccounts.listener.email,
  artist: demoAccounts.artist.email,
  label: demoAccounts.labelOwner.email,
  admin: demoAccounts.admin.email,
  superadmin: demoAccounts.superadmin.email,
} as const
type Role = keyof typeof ROLES

const EXPECTED_REFUSALS = new Set([401, 403, 404])
const ROLES_AT_ONCE = 3

/** Each page is read for accessibility faults in both layouts and both looks. */
const LOOKS = [
  { width: 1280, height: 800, dark: false },
  { width: 1280, height: 800, dark: true },
  { width: 390, height: 844, dark: true },
  { width: 390, height: 844, dark: false },
] as const
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** Serious and critical WCAG 2.1 A/AA faults of the loaded page in every look, one line a rule and look. */
async function accessibilityProblems(page: Page): Promise<string[]> {
  const problems: string[] = []
  // Colours are read the moment the look changes: without transitions they are already the final ones.
  await page.addStyleTag({ content: '*, *::before, *::after { transition: none !important; animation: none !important; }' })
  for (const look of LOOKS) {
    const narrow = look.width < 1024
    if (page.viewportSize()?.width !== look.width) {
      await page.setViewportSize({ width: look.width, height: look.height })
      // The phone layout replaces the desktop one after a resize and mounts the page again.
      await page.waitForSelector(narrow ? '[data-layout="mobile-shell"]' : '[data-layout="desktop"]', { timeout: 15_000 })
      await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined)
    }
    await page.evaluate((dark) => document.documentElement.classList.toggle('dark', dark), look.dark)
    const { violations } = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze()
    for (const violation of violations) {
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue
      const where = violation.nodes
        .slice(0, 3)
        .map((node) => node.target.join(' '))
        .join(' | ')
      const more = violation.nodes.length > 3 ? ` (+${violation.nodes.length - 3} more)` : ''
      problems.push(
        `${violation.id} at ${look.width} px ${look.dark ? 'dark' : 'light'}: ${violation.help} — ${where}${more}`,
      )
    }
  }
  return problems
}

interface Visit {
  role: Role
  route: string
  address: string
  /** The route the visit ended on, after any redirect (a dashboard sends staff to their console). */
  landed: string
  problems: string[]
  placeholder: boolean
}

function start(args: string[], extra: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, args, { cwd: projectRoot, env: { ...env, ...extra }, stdio: ['ignore', 'ignore', 'inherit'] })
}

async function sessionEntry(email: string): Promise<{ name: string; value: string }> {
  const client = createClient(dbUrl, env.SUPABASE_PUBLISHABLE_KEY ?? '', {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  })
  const { data, error } = await client.auth.signInWithPassword({ email, password: demoPassword })
  if (error || !data.session) throw new Error(`sign-in of ${email} failed: ${error?.message ?? 'no session'}`)
  return { name: sessionStorageKey(dbUrl), value: JSON.stringify(data.session) }
}

async function contextFor(browser: Browser, role: Role): Promise<BrowserContext> {
  const email = ROLES[role]
  const entries = email ? [await sessionEntry(email)] : []
  return browser.newContext({
    viewport: { width: 1280, height: 800 },
    storageState: { cookies: [], origins: [{ origin: appUrl, localStorage: entries }] },
  })
}

async function visit(page: Page, role: Role, route: string): Promise<Visit> {
  const address = ADDRESSES[route] ?? route
  const problems: string[] = []
  const onConsole = (message: { type(): string; text(): string }) => {
    if (message.type() !== 'error') return
    const text = message.text()
    // The browser logs every refused resource as an error; the expected refusals are checked below.
    if (/Failed to load resource: the server responded with a status of (401|403|404)\b/.test(text)) return
    problems.push(`console error: ${text}`)
  }
  const onPageError = (error: Error) => problems.push(`page error: ${error.message}`)
  const onRequestFailed = (request: { url(): string; failure(): { errorText: string } | null }) => {
    const reason = request.failure()?.errorText ?? 'failed'
    // Media and prefetch requests that the page itself cancels are not faults.
    if (reason === 'net::ERR_ABORTED') return
    problems.push(`request failed: ${request.url()} (${reason})`)
  }
  const onResponse = (response: { status(): number; url(): string }) => {
    const status = response.status()
    if (status >= 400 && !EXPECTED_REFUSALS.has(status)) problems.push(`answer ${status}: ${response.url()}`)
  }
  page.on('console', onConsole)
  page.on('pageerror', onPageError)
  page.on('requestfailed', onRequestFailed)
  page.on('response', onResponse)
  let placeholder = false
  let landed = route
  try {
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.goto(`${appUrl}${address}`, { waitUntil: 'networkidle', timeout: 45_000 })
    // Gated pages settle on the client once the session is read.
    await page.waitForFunction(() => !document.body.innerText.includes('Loading…'), null, { timeout: 15_000 }).catch(() => {
      problems.push('still "Loading…" after 15 s')
    })
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined)
    placeholder = (await page.locator('[data-placeholder-page]').count()) > 0
    if (screenshotDir) {
      const name = `${role}${address}`.replace(/[^a-z0-9]+/gi, '-').slice(0, 120)
      await page.screenshot({ path: path.join(screenshotDir, `${name}.png`), fullPage: true })
    }
    const finalPath = new URL(page.url()).pathname.replace(/(.)\/$/, '$1')
    if (finalPath !== new URL(address, appUrl).pathname) landed = finalPath
    if (checkAccessibility) problems.push(...(await accessibilityProblems(page)))
  } catch (error) {
    problems.push(`could not load: ${(error as Error).message.split('\n')[0]}`)
  } finally {
    page.off('console', onConsole)
    page.off('pageerror', onPageError)
    page.off('requestfailed', onRequestFailed)
    page.off('response', onResponse)
  }
  return { role, route, address, landed, problems, placeholder }
}

async function checkRole(browser: Browser, role: Role, routes: string[]): Promise<Visit[]> {
  const context = await contextFor(browser, role)
  const page = await context.newPage()
  const visits: Visit[] = []
  try {
    for (const route of routes) visits.push(await visit(page, role, route))
  } finally {
    await context.close()
  }
  return visits
}

async function main(): Promise<number> {
  const routes = routeTablePaths(readFileSync(path.join(projectRoot, 'src/routeTree.gen.ts'), 'utf8')).filter(
    (route) => !only || only.includes(route),
  )
  console.log(`[check-routes] building the app for port ${ports.app} …`)
  ensureBuild(DIST, env)
  if (screenshotDir) mkdirSync(screenshotDir, { recursive: true })
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'oruno-check-routes-'))
  const children: ChildProcess[] = []
  let browser: Browser | undefined
  try {
    const db = start(['--import', 'tsx', 'local/db-service/main.ts'], { DB_DATA_DIR: dataDir })
    children.push(db)
    await waitForUrl(`${dbUrl}/auth/v1/health`, { timeoutMs: 120_000, child: db })
    for (const [script, health] of [
      ['local/signin-broker/main.ts', `http://localhost:${ports.broker}/health`],
      ['local/radio-list/main.ts', `http://localhost:${ports.radioList}/health`],
      ['local/payment-gateway/main.ts', `http://localhost:${ports.gateway}/health`],
    ] as const) {
      const child = start(['--import', 'tsx', script])
      children.push(child)
      await waitForUrl(health, { timeoutMs: 30_000, child })
    }
    const app = start(['scripts/serve-app.mjs'])
    children.push(app)
    await waitForUrl(appUrl, { timeoutMs: 60_000, child: app })

    browser = await launchBrowser()
    const roles = Object.keys(ROLES) as Role[]
    // Three roles at a time: the stand-in answers one statement at a time, but the accessibility pass
    // is the browser's own work, which runs beside it.
    const visits: Visit[] = []
    for (let i = 0; i < roles.length; i += ROLES_AT_ONCE) {
      const batch = await Promise.all(
        roles.slice(i, i + ROLES_AT_ONCE).map((role) => checkRole(browser!, role, routes)),
      )
      visits.push(...batch.flat())
    }

    let failing = 0
    let pending = 0
    for (const item of visits) {
      const redirect = item.landed !== item.route ? ` → ${item.landed}` : ''
      const label = `${item.role.padEnd(10)} ${item.address}${redirect}`
      const allowed = PAGES_STILL_PLACEHOLDERS.includes(item.landed)
      const problems = [...item.problems]
      if (item.placeholder && !allowed) problems.push('placeholder page')
      if (problems.length > 0) {
        failing++
        console.log(`FAIL    ${label}\n${problems.map((problem) => `          ${problem}`).join('\n')}`)
      } else if (item.placeholder) {
        pending++
        console.log(`pending ${label} (placeholder still allowed)`)
      } else {
        console.log(`ok      ${label}`)
      }
    }
    console.log(
      `[check-routes] ${visits.length} visits of ${routes.length} pages as ${roles.length} roles: ` +
        `${visits.length - failing - pending} clean, ${pending} pending, ${failing} failing`,
    )
    return failing > 0 ? 1 : 0
  } finally {
    await browser?.close()
    for (const child of children.reverse()) child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`[check-routes] ${(error as Error).message}`)
    process.exit(1)
  },
)
