// Every console's tabs in Chromium: one tab stop for the row, the arrow keys, Home and End choose and
// focus, and each tab names its panel while the panel is labelled by its tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demoAccounts, demoPassword } from '../../scripts/demo-accounts'
import { launchBrowser, newDesktopContext } from '../support/browser'
import { appUrl } from '../support/settings'
import { signedInContext } from '../navigation/fixtures'

type Account = keyof typeof demoAccounts

const CASES: [string, Account | null, string, string][] = [
  ['the studio', 'artist', '/artist-studio', 'Studio sections'],
  ['the label dashboard', 'labelOwner', '/label-dashboard', 'Label sections'],
  ['the superadmin console', 'superadmin', '/superadmin', 'Superadmin sections'],
  ['the admin console', 'admin', '/admin', 'Admin sections'],
  ['the search page', null, '/search?q=copper', 'Result kinds'],
]

/** Each tab's name, whether it is chosen, its place in the Tab order, and whether its panel names it back. */
const tabStates = (page: Page, list: string) =>
  page.getByRole('tablist', { name: list }).evaluate((row) =>
    [...row.querySelectorAll('[role="tab"]')].map((tab) => {
      const panel = document.getElementById(tab.getAttribute('aria-controls') ?? '')
      return {
        name: tab.textContent,
        selected: tab.getAttribute('aria-selected') === 'true',
        tabIndex: (tab as HTMLElement).tabIndex,
        focused: tab === document.activeElement,
        panelNamesTab:
          panel?.getAttribute('role') === 'tabpanel' && panel.getAttribute('aria-labelledby') === tab.id,
        panelShown: Boolean(panel && !panel.hidden),
      }
    }),
  )

describe('tabs', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it.each(CASES)(
    '%s: one tab stop, arrow keys, Home and End; tabs and panels name each other',
    async (_page, who, path, list) => {
      const context = who
        ? await signedInContext(
            browser,
            { email: demoAccounts[who].email, password: demoPassword },
            'desktop',
          )
        : await newDesktopContext(browser)
      const page = await context.newPage()
      await page.goto(`${appUrl}${path}`, { waitUntil: 'networkidle' })
      await page.getByRole('tablist', { name: list }).waitFor()
      const chosen = async () => {
        const states = await tabStates(page, list)
        // Only the chosen tab is in the Tab order, it has focus, and only its panel shows.
        for (const state of states) {
          expect(state.panelNamesTab).toBe(true)
          expect([state.tabIndex, state.focused, state.panelShown]).toEqual(
            state.selected ? [0, true, true] : [-1, false, false],
          )
        }
        return states.findIndex((state) => state.selected)
      }

      await page.getByRole('tablist', { name: list }).getByRole('tab', { selected: true }).focus()
      const count = (await tabStates(page, list)).length
      const seen: number[] = []
      for (const key of [
        'ArrowRight',
        'ArrowRight',
        'ArrowLeft',
        'End',
        'ArrowRight',
        'ArrowLeft',
        'Home',
        'ArrowLeft',
      ]) {
        await page.keyboard.press(key)
        await expect
          .poll(async () => (await tabStates(page, list)).some((state) => state.selected && state.focused))
          .toBe(true)
        seen.push(await chosen())
      }
      expect(seen).toEqual([1, 2, 1, count - 1, 0, count - 1, 0, count - 1])
      // The visible panel is labelled by the chosen tab.
      const label = (await tabStates(page, list))[count - 1]!.name!
      expect(await page.getByRole('tabpanel', { name: label, exact: true }).count()).toBe(1)
      await context.close()
    },
  )
})
