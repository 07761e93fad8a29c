/*
 * Signs out through the desktop user menu and through the phone menu, each with three outcomes of
 * the logout request, and expects the same end state: a reload at "/", no stored session and a
 * page that treats the visitor as signed out. The outcomes are produced by a route handler inside
 * the browser page, so the service itself is never changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { createTestUser } from '../support/clients'
import { appUrl } from '../support/settings'
import { SESSION_KEY, signedInContext, type Width } from './fixtures'

const LOGOUT = '**/auth/v1/logout*'

const answers: Array<[string, (route: Route) => Promise<void>]> = [
  ['succeeds', (route) => route.continue()],
  [
    'answers 500',
    (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
  ],
  ['cannot reach the service', (route) => route.abort('connectionrefused')],
]

async function chooseSignOut(page: Page, width: Width) {
  if (width === 'desktop') {
    await page.getByRole('button', { name: 'Open user menu' }).click()
    await page.getByRole('menuitem', { name: 'Sign Out' }).click()
  } else {
    await page
      .getByRole('navigation', { name: 'Main navigation' })
      .getByRole('button', { name: 'Menu' })
      .click()
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Sign Out' }).click()
  }
}

describe('Sign Out', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it.each(
    (['desktop', 'phone'] as const).flatMap((width) =>
      answers.map(([what, answer]) => [width, what, answer] as const),
    ),
  )('in the %s layout signs out and reloads "/" when the sign-out call %s', async (width, _what, answer) => {
    const user = await createTestUser()
    const context = await signedInContext(browser, user, width)
    const page = await context.newPage()
    // Installed before the page opens, so the chosen answer is in place before any logout request
    // can be sent.
    await page.route(LOGOUT, answer)
    await page.goto(`${appUrl}/browse`, { waitUntil: 'networkidle' })
    const loads: string[] = []
    // Registered after goto has finished, so the load of "/browse" is not counted. A client-side
    // route change fires no load event and would leave the list empty.
    page.on('load', () => loads.push(new URL(page.url()).pathname))
    await chooseSignOut(page, width)
    // Signing out loads its code on demand, so the reload can take longer than the poll's default second.
    await expect.poll(() => loads, { timeout: 10_000 }).toEqual(['/'])
    expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull()
    if (width === 'desktop') {
      await page.getByRole('banner').getByRole('link', { name: 'Sign In' }).waitFor()
    } else {
      // On the phone the signed-out state shows in where "My profile" leads: "/auth" instead of
      // "/profile".
      await page
        .getByRole('navigation', { name: 'Main navigation' })
        .getByRole('button', { name: 'My profile' })
        .click()
      await page.waitForURL(`${appUrl}/auth`)
    }
    await context.close()
  })
})
