// The gateway stand-in's pages in Chromium: the hosted card page and the inline card widget, each
// paying for a real pending transaction that the app's webhook then settles.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { initiateCardCheckout } from '@/server/lenco.server'
import { projectRoot } from '../../scripts/env'
import { launchBrowser, newDesktopContext, newPhoneContext } from '../support/browser'
import { appUrl, gatewayUrl } from '../support/settings'
import {
  createPendingTransaction,
  createSaleFixture,
  removeSaleFixture,
  transactionStatus,
  type SaleFixture,
} from '../commerce/support'

/**
 * The file names carry the viewport, so the desktop and phone runs do not overwrite each other's
 * pictures.
 */
const SCREENSHOTS = path.join(projectRoot, '.tmp', 'screenshots')
let browser: Browser
let sale: SaleFixture

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true })
  ;[browser, sale] = await Promise.all([launchBrowser(), createSaleFixture(15)])
})
afterAll(async () => {
  await browser?.close()
  await removeSaleFixture(sale)
})

/**
 * Every test pays for a new transaction, since one that has left the pending state cannot show a
 * second payment settling. The amount equals the price given to createSaleFixture.
 */
const pendingSale = () =>
  createPendingTransaction({ userId: sale.buyer.id, amount: 15, itemType: 'song', itemId: sale.songId })

/**
 * Waits for the status to leave pending and then returns whatever it became. A payment that ends
 * in another state therefore shows up in the caller's comparison by name, not as a timeout here.
 */
async function settled(id: string): Promise<string> {
  await expect.poll(() => transactionStatus(id), { timeout: 15_000 }).not.toBe('pending')
  return transactionStatus(id)
}

describe.each([
  ['desktop', newDesktopContext],
  ['phone', newPhoneContext],
])('on %s', (viewport, newContext) => {
  it('the hosted card page pays and returns the buyer to the app', async () => {
    const id = await pendingSale()
    const redirectUrl = `${appUrl}/checkout/success?ref=${id}`
    // Called from the test process itself, so the checkout starts without the app's own checkout
    // page.
    const { checkoutUrl } = await initiateCardCheckout({
      amount: 15,
      reference: id,
      email: 'buyer@example.test',
      redirectUrl,
    })
    const context = await newContext(browser)
    const page = await context.newPage()
    await page.goto(checkoutUrl)
    await page.screenshot({ path: path.join(SCREENSHOTS, `gateway-card-page-${viewport}.png`) })
    // Registered before the click, or a quick redirect could be over before anyone listens. It
    // matches the navigation request with the exact address, so the test does not depend on how
    // the success page renders.
    const returned = page.waitForRequest(
      (request) => request.isNavigationRequest() && request.url() === redirectUrl,
    )
    // The click is not to wait for the navigation it starts; the waiter above takes care of that.
    await page.getByRole('button', { name: 'Pay' }).click({ noWaitAfter: true })
    await returned
    expect(await settled(id)).toBe('completed')
    await context.close()
  })

  it('the inline widget opens over the page; "Pay" reports success and the payment settles', async () => {
    const id = await pendingSale()
    const context = await newContext(browser)
    const page = await context.newPage()
    await page.goto(`${appUrl}/contact`)
    // Resolves once the script has loaded, so the LencoPay global is there for the next call.
    await page.addScriptTag({ url: `${gatewayUrl}/js/inline.js` })
    await page.evaluate(
      ({ reference, key }) => {
        // Functions cannot be passed into evaluate, so the callbacks are made inside the page and
        // leave their result on window, where the poll below reads it.
        const outcome = window as unknown as { outcome?: string }
        ;(window as unknown as { LencoPay: { getPaid: (options: object) => void } }).LencoPay.getPaid({
          key,
          reference,
          email: 'buyer@example.test',
          amount: 15,
          currency: 'ZMW',
          channels: ['card'],
          onSuccess: () => (outcome.outcome = 'success'),
          onClose: () => (outcome.outcome = 'closed'),
          onConfirmationPending: () => (outcome.outcome = 'pending'),
        })
      },
      { reference: id, key: process.env.LENCO_PUBLIC_KEY ?? '' },
    )
    const dialog = page.getByRole('dialog', { name: 'Card payment' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // An amount of 15 is shown as 15.00, so amounts are in whole kwacha, not in hundredths.
    expect(await dialog.textContent()).toContain('ZMW 15.00')
    await page.screenshot({ path: path.join(SCREENSHOTS, `gateway-widget-${viewport}.png`) })
    await dialog.getByRole('button', { name: 'Pay' }).click()
    // Undefined until a callback fires. If the widget reported closed or pending instead, the poll
    // would run out and name that value.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { outcome?: string }).outcome))
      .toBe('success')
    expect(await dialog.count()).toBe(0)
    // The success callback is only what the browser was told; the stored status shows that the
    // payment was settled on the server.
    expect(await settled(id)).toBe('completed')
    await context.close()
  })
})
