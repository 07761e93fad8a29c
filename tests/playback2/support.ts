// Phone-layout helpers for the player views and the radio page: touch gestures through Chromium's own
// touch input, and phone contexts that may carry a signed-in session.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PHONE, contextWithStorage, newPhoneContext } from '../support/browser'
import type { TestUser } from '../support/clients'
import { appUrl } from '../support/settings'
import { storedSession } from '../player/support'

export async function phoneContext(browser: Browser, user?: TestUser): Promise<BrowserContext> {
  return user
    ? contextWithStorage(browser, appUrl, await storedSession(user), PHONE)
    : newPhoneContext(browser)
}

export interface Point {
  x: number
  y: number
}

/**
 * One finger from `from` to `to` in a few even steps, as real touch events (start, moves, end), so the
 * page's touch handlers see exactly the distance asked for.
 */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let step = 1; step <= steps; step += 1) {
    const x = from.x + ((to.x - from.x) * step) / steps
    const y = from.y + ((to.y - from.y) * step) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The middle of an element on screen. */
export async function centreOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

type StoreWindow = Window & {
  __orunoPlayer?: { getState: () => Record<string, unknown> & Record<string, (...args: unknown[]) => void> }
}

/** Calls one action of the page's player store. */
export async function storeAction(page: Page, action: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([name, values]) => {
      const state = (window as StoreWindow).__orunoPlayer!.getState()
      ;(state[name as string] as (...a: unknown[]) => void)(...(values as unknown[]))
    },
    [action, args] as const,
  )
}

export async function storeField<T>(page: Page, field: string): Promise<T> {
  return page.evaluate((name) => (window as StoreWindow).__orunoPlayer!.getState()[name] as T, field)
}
