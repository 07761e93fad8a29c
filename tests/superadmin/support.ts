// Superadmin page tests: a signed-in browser context of a fresh superadmin, and the console's tabs.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { contextWithStorage, sessionStorageKey } from '../support/browser'
import { storedSessionOf, type TestUser } from '../support/clients'
import { appUrl, dbUrl } from '../support/settings'

export async function signedInContext(browser: Browser, user: TestUser): Promise<BrowserContext> {
  return contextWithStorage(browser, appUrl, await storedSessionOf(user, sessionStorageKey(dbUrl)))
}

export const toastTexts = (page: Page) => page.locator('[data-sonner-toast]').allTextContents()

/** Waits for a toast with this text (other toasts may stand beside it). */
export async function seeToast(page: Page, text: string): Promise<void> {
  await page.locator('[data-sonner-toast]', { hasText: text }).first().waitFor()
}

export async function openConsole(page: Page, tab?: string): Promise<void> {
  await page.goto(`${appUrl}/superadmin`)
  await page.getByRole('heading', { name: 'Superadmin' }).waitFor()
  if (tab) await page.getByRole('tab', { name: tab, exact: true }).click()
}
