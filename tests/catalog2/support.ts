// Shared set-up of the catalog page tests: page HTML, signed-in browser contexts and the player's state.
import { spawn, type ChildProcess } from 'node:child_process'
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core'
import { projectRoot } from '../../scripts/env'
import { waitForUrl } from '../../scripts/wait'
import { contextWithStorage, newDesktopContext, newPhoneContext } from '../support/browser'
import { storedSessionOf, type TestUser } from '../support/clients'
import { installFakeShell } from '../support/fake-shell'
import { appUrl, dbUrl } from '../support/settings'
import { sessionStorageKey } from '../support/browser'

/**
 * The status is not checked, so the text of a not-found page can be read like that of any other.
 */
export async function pageHtml(path: string, origin = appUrl): Promise<string> {
  const response = await fetch(`${origin}${path}`)
  return response.text()
}

/** The text a browser would show for an HTML fragment: tags dropped, entities of the app's texts decoded. */
export function visibleText(html: string): string {
  // The order matters. Scripts go first with their content, which the tag rule alone would leave
  // behind as text. Comments vanish without a space, because React puts them between adjacent
  // pieces of text: `K<!-- -->20.00` has to read "K20.00". Other tags become spaces so that
  // neighbouring elements do not run together.
  return html
    .replace(/<script[\s\S]*?<\/script>/g, ' ')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&#x27;|&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/\s+/g, ' ')
}

/**
 * "shell" is the phone layout with the fake shell installed on top.
 */
export type Layout = 'desktop' | 'phone' | 'shell'

/**
 * Used only when storage entries are needed; a phone context without any comes from
 * `newPhoneContext`.
 */
const PHONE_VIEWPORT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
}

/** A context in one of the three layouts, signed in as `user` when given, with extra local-storage entries. */
export async function layoutContext(
  browser: Browser,
  layout: Layout,
  user?: TestUser,
  storage: Record<string, string> = {},
): Promise<BrowserContext> {
  // Later entries win, so a caller's `storage` can replace a key of the stored session.
  const entries = { ...(user ? await storedSessionOf(user, sessionStorageKey(dbUrl)) : {}), ...storage }
  const phone = layout !== 'desktop'
  const context =
    Object.keys(entries).length > 0
      ? await contextWithStorage(browser, appUrl, entries, phone ? PHONE_VIEWPORT : {})
      : phone
        ? await newPhoneContext(browser)
        : await newDesktopContext(browser)
  // Done before the context is handed out, so it is in place before a caller opens the first page.
  if (layout === 'shell') await installFakeShell(context)
  return context
}

export async function openPage(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${appUrl}${path}`, { waitUntil: 'networkidle' })
  return page
}

/**
 * Describes only the parts of the page's global that these helpers use. It is optional because it
 * does not exist until the app's scripts have set it.
 */
interface PlayerWindow {
  __orunoPlayer?: {
    getState(): {
      track: { id: string; artistName: string } | null
      queue: Array<{ id: string }>
      queueIndex: number
      setQueue(tracks: unknown[], start?: number): void
      skipNext(): void
    }
  }
}

export async function waitForPlayer(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as PlayerWindow).__orunoPlayer))
}

/**
 * Call `waitForPlayer` first, or the access to the global throws. Only plain values are picked,
 * because the result is copied out of the browser and the state's functions could not come along.
 */
export async function playerState(page: Page) {
  return page.evaluate(() => {
    const state = (window as PlayerWindow).__orunoPlayer!.getState()
    return {
      trackId: state.track?.id ?? null,
      artistName: state.track?.artistName ?? null,
      queueIds: state.queue.map((track) => track.id),
      queueIndex: state.queueIndex,
    }
  })
}

/**
 * The ids are passed as an argument, since the function runs in the browser and cannot see
 * variables of the test. The queue starts at its first entry.
 */
export async function setPlayerQueue(page: Page, ids: string[]): Promise<void> {
  await page.evaluate(
    (list) =>
      (window as PlayerWindow).__orunoPlayer!.getState().setQueue(
        list.map((id) => ({ id, title: id, artistName: 'Queue', coverUrl: '' })),
        0,
      ),
    ids,
  )
}

export async function skipNext(page: Page): Promise<void> {
  await page.evaluate(() => (window as PlayerWindow).__orunoPlayer!.getState().skipNext())
}

/** The built app in its own process, in front of a database service of the test's own. */
export async function startOwnApp(port: number, serviceUrl: string): Promise<{ url: string; stop(): Promise<void> }> {
  const url = `http://localhost:${port}`
  const child: ChildProcess = spawn(process.execPath, ['scripts/serve-app.mjs'], {
    cwd: projectRoot,
    env: { ...process.env, APP_PORT: String(port), SUPABASE_URL: serviceUrl, APP_URL: url },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  // The caller gets the address only once the app answers on it, within 60 seconds.
  await waitForUrl(url, { timeoutMs: 60_000, child })
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        // A process that has already exited sends no further exit event, so waiting for one would
        // hang. Otherwise the listener is attached before the signal is sent.
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}
