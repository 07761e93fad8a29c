// Keyboard focus must be seen: measured from pixels, the focused control against the same control unfocused,
// its ring must change every side by at least 3:1, at least 2 px thick (WCAG 2.4.11 and 1.4.11), in the light
// and the dark look, on the page's own surfaces and over pictures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { demoAccounts, demoPassword } from '../../scripts/demo-accounts'
import { PHONE, contextWithStorage, launchBrowser, storedSessionEntries } from '../support/browser'
import { appUrl } from '../support/settings'
import { contrastRatio, luminance, screenPixels } from '../support/pixels'
import { playTrack, seedSongs } from '../player/support'

type Look = 'light' | 'dark'

interface FocusCase {
  name: string
  path: string
  phone?: boolean
  superadmin?: boolean
  /** A track in the player before measuring, for the player's own controls. */
  playing?: boolean
  /** A tab of the page to open first. */
  tab?: string
  /** What takes focus. */
  target: (page: Page) => Locator
  /** What draws the ring, when it is not the focused element itself (a field inside its pill). */
  ring?: (page: Page) => Locator
}

const CASES: FocusCase[] = [
  { name: 'a text input (sign-in)', path: '/auth', target: (page) => page.getByLabel('Email') },
  {
    name: 'the navbar search pill',
    path: '/',
    target: (page) => page.locator('[data-layout="navbar"] input[type="search"]'),
    ring: (page) => page.locator('[data-layout="navbar"] form[role="search"] label'),
  },
  {
    name: 'the sidebar search',
    path: '/',
    target: (page) => page.getByLabel('Search the catalog'),
    ring: (page) => page.locator('aside form[role="search"] label'),
  },
  {
    name: 'a genre tile',
    path: '/browse',
    target: (page) => page.getByRole('region', { name: 'Categories' }).getByRole('link').first(),
  },
  {
    name: 'an album tile',
    path: '/browse',
    target: (page) => page.locator('main a[href^="/albums/"]').first(),
  },
  {
    name: 'an artist tile',
    path: '/',
    target: (page) => page.locator('main a[href^="/artists/"]:has(img)').first(),
  },
  {
    name: 'a track card’s play button over its cover',
    path: '/',
    target: (page) => page.locator('main .aspect-square > button[aria-label^="Play "]').first(),
  },
  {
    name: 'the seek slider',
    path: '/',
    playing: true,
    target: (page) => page.getByRole('slider', { name: 'Seek' }),
  },
  {
    name: 'a scrolling table',
    path: '/superadmin',
    superadmin: true,
    tab: 'Featured',
    target: (page) => page.locator('main [role="region"][tabindex="0"]').first(),
  },
  {
    name: 'a bottom tab (phone)',
    path: '/',
    phone: true,
    target: (page) => page.getByRole('button', { name: 'Menu' }),
  },
  {
    name: 'a track card’s play button (phone)',
    path: '/',
    phone: true,
    target: (page) => page.locator('main .aspect-square > button[aria-label^="Play "]').first(),
  },
]

const MARGIN = 8

/**
 * The thinnest run, in pixels, of the ring where it crosses the middle half of each side of the element: at
 * each crossing line, the pixels within MARGIN of the edge whose colour changed by 3:1 or more on focus.
 */
async function thinnestRing(page: Page, target: Locator, ring: Locator): Promise<Record<string, number>> {
  await ring.scrollIntoViewIfNeeded()
  await page.mouse.move(0, 0)
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  const box = (await ring.boundingBox())!
  const viewport = page.viewportSize()!
  const clip = {
    x: Math.max(0, Math.floor(box.x) - MARGIN),
    y: Math.max(0, Math.floor(box.y) - MARGIN),
    width: 0,
    height: 0,
  }
  clip.width = Math.min(viewport.width, Math.ceil(box.x + box.width) + MARGIN) - clip.x
  clip.height = Math.min(viewport.height, Math.ceil(box.y + box.height) + MARGIN) - clip.y
  const before = await screenPixels(page, clip)
  // A key press first, so the focus that follows counts as the keyboard's.
  await page.keyboard.press('Shift')
  await target.focus()
  expect(await target.evaluate((element) => element.matches(':focus-visible'))).toBe(true)
  const after = await screenPixels(page, clip)

  const changed = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= before.width || y >= before.height) return false
    const at = (y * before.width + x) * 3
    const a = luminance(before.data[at]!, before.data[at + 1]!, before.data[at + 2]!)
    const b = luminance(after.data[at]!, after.data[at + 1]!, after.data[at + 2]!)
    return contrastRatio(a, b) >= 3
  }
  // The element's edges inside the clip.
  const left = Math.round(box.x) - clip.x
  const top = Math.round(box.y) - clip.y
  const right = left + Math.round(box.width)
  const bottom = top + Math.round(box.height)
  const across = (from: number, to: number, point: (offset: number) => [number, number]) => {
    let count = 0
    for (let offset = from; offset <= to; offset++) if (changed(...point(offset))) count++
    return count
  }
  const thinnest = { top: Infinity, bottom: Infinity, left: Infinity, right: Infinity }
  for (let x = left + Math.round(box.width / 4); x <= right - Math.round(box.width / 4); x++) {
    thinnest.top = Math.min(
      thinnest.top,
      across(top - MARGIN, top + MARGIN, (y) => [x, y]),
    )
    thinnest.bottom = Math.min(
      thinnest.bottom,
      across(bottom - MARGIN, bottom + MARGIN, (y) => [x, y]),
    )
  }
  for (let y = top + Math.round(box.height / 4); y <= bottom - Math.round(box.height / 4); y++) {
    thinnest.left = Math.min(
      thinnest.left,
      across(left - MARGIN, left + MARGIN, (x) => [x, y]),
    )
    thinnest.right = Math.min(
      thinnest.right,
      across(right - MARGIN, right + MARGIN, (x) => [x, y]),
    )
  }
  return thinnest
}

let browser: Browser
let superadmin: Record<string, string>

beforeAll(async () => {
  browser = await launchBrowser()
  superadmin = await storedSessionEntries(demoAccounts.superadmin.email, demoPassword)
})
afterAll(async () => {
  await browser?.close()
})

describe.each<Look>(['light', 'dark'])('focus rings in the %s look', (look) => {
  it.each(CASES.map((item) => [item.name, item] as const))('%s', async (_name, item) => {
    const entries = { 'oruno-theme': look, ...(item.superadmin ? superadmin : {}) }
    const context = await contextWithStorage(browser, appUrl, entries, item.phone ? PHONE : {})
    try {
      const page = await context.newPage()
      await page.goto(`${appUrl}${item.path}`, { waitUntil: 'networkidle' })
      await page.locator(`[data-layout="${item.phone ? 'mobile-shell' : 'desktop'}"]`).waitFor()
      if (item.playing) {
        await page.waitForFunction(() => Boolean((window as { __orunoPlayer?: unknown }).__orunoPlayer))
        await playTrack(page, seedSongs.copperDust)
      }
      if (item.tab) await page.getByRole('tab', { name: item.tab, exact: true }).click()
      const target = item.target(page)
      await target.waitFor()
      const thinnest = await thinnestRing(page, target, item.ring?.(page) ?? target)
      // Each side's thinnest crossing, in pixels; every one at least 2.
      expect(Object.entries(thinnest).filter(([, pixels]) => pixels < 2)).toEqual([])
    } finally {
      await context.close()
    }
  })
})
