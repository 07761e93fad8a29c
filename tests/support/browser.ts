// Debian's Chromium driven by playwright-core; never a downloaded browser.
import { execFileSync } from 'node:child_process'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type LaunchOptions,
  type Page,
} from 'playwright-core'
import { anonClient } from './clients'
import { dbUrl } from './settings'

export function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined
    } catch {
      // not on PATH under this name
    }
  }
  return undefined
}

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
]

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: install it with `apt-get install -y chromium`')
  return chromium.launch({ executablePath, args: CHROMIUM_FLAGS, ...options })
}

/** Desktop (1280 px) and phone (390 px) contexts as the layouts are tested. */
export const DESKTOP = { viewport: { width: 1280, height: 800 } } satisfies BrowserContextOptions
export const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
} satisfies BrowserContextOptions

export async function newDesktopContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(DESKTOP)
}

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE)
}

export interface PageLog {
  errors: string[]
  /** Console messages that report a hydration mismatch. */
  hydrationWarnings: string[]
}

/** Records page errors and hydration complaints, so a test can assert that a page started cleanly. */
export function watchPage(page: Page): PageLog {
  const log: PageLog = { errors: [], hydrationWarnings: [] }
  page.on('pageerror', (error) => log.errors.push(error.message))
  page.on('console', (message) => {
    const text = message.text()
    if (/hydrat|did not match|server rendered/i.test(text)) log.hydrationWarnings.push(text)
  })
  return log
}

/** A desktop context whose local storage already holds `entries` for `origin` before any page script runs. */
export async function contextWithStorage(
  browser: Browser,
  origin: string,
  entries: Record<string, string>,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 1280, height: 800 },
    ...options,
    storageState: {
      cookies: [],
      origins: [{ origin, localStorage: Object.entries(entries).map(([name, value]) => ({ name, value })) }],
    },
  })
}

/** The local-storage key under which the database client keeps its session for a service address. */
export function sessionStorageKey(serviceUrl: string): string {
  return `sb-${new URL(serviceUrl).hostname.split('.')[0]}-auth-token`
}

/** Signs in through the auth interface and gives the local-storage entry the page's client would keep. */
export async function storedSessionEntries(email: string, password: string): Promise<Record<string, string>> {
  const { data, error } = await anonClient().auth.signInWithPassword({ email, password })
  if (error || !data.session) throw new Error(`sign-in failed: ${error?.message ?? 'no session'}`)
  return { [sessionStorageKey(dbUrl)]: JSON.stringify(data.session) }
}

/** The page's one polite live region, through which it announces changes to screen readers. */
export const liveRegion = (page: Page) => page.locator('[data-live-region]')
