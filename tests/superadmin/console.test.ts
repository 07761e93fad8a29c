// The superadmin console in Chromium at 1280 px, as a fresh superadmin, against the running stand-ins.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { initiateMobileMoney } from '@/server/lenco.server'
import { pendingPayoutsHeading } from '@/components/superadmin/OverviewTab'
import { artistWithBalance, keepSetting, mustWrite, uniqueName } from '../admin/support'
import { removeCreatedArtists } from '../artists/fixtures'
import { withGatewaySettings } from '../commerce/gateway-control'
import {
  admin,
  createPendingTransaction,
  createSaleFixture,
  fulfilmentOf,
  transactionStatus,
  webhookUrl,
} from '../commerce/support'
import { launchBrowser, watchPage } from '../support/browser'
import { createTestUser, createTestUserWithRoles, type TestUser } from '../support/clients'
import { appUrl } from '../support/settings'
import { openConsole, seeToast, signedInContext, toastTexts } from './support'

/**
 * Drives one shared page, signed in as one superadmin, and checks it against rows in the database.
 * A typical case seeds rows through `admin`, opens the console, acts on it and compares the page,
 * and often the stored rows, with what it expects. Pending payouts are counted over all artists
 * and labels, so the payout cases delete their own rows in `finally`; several later cases push an
 * undo function onto `restores` instead, for `afterAll` to run. Order matters: the audit log case
 * needs the slot added just before it by the same superadmin.
 */
const SHOTS = process.env.SCREENSHOT_DIR ?? '/tmp/superadmin-shots'

let browser: Browser
let superadmin: TestUser
let context: BrowserContext
let page: Page
// Pending requests other files left behind are set aside, so the counts here are this file's alone.
let setAside: string[] = []
/**
 * Undo functions for stored data that the cases change. Where the undo needs no id from an insert,
 * it is registered before the change, so a case that fails halfway is still put back.
 */
const restores: (() => Promise<void>)[] = []

beforeAll(async () => {
  browser = await launchBrowser()
  superadmin = await createTestUserWithRoles(['superadmin'], 'Console Superadmin')
  context = await signedInContext(browser, superadmin)
  page = await context.newPage()
  const pending = (await admin.from('payouts').select('id').eq('status', 'pending')).data ?? []
  setAside = pending.map((row: { id: string }) => row.id)
  if (setAside.length)
    await mustWrite(admin.from('payouts').update({ status: 'rejected' }).in('id', setAside))
}, 60_000)

afterAll(async () => {
  await browser?.close()
  // The latest change is undone first and each undo finishes before the next starts, so a row
  // changed twice ends with its oldest value.
  for (const restore of restores.reverse()) await restore()
  if (setAside.length) await mustWrite(admin.from('payouts').update({ status: 'pending' }).in('id', setAside))
  await removeCreatedArtists()
})

/**
 * Creates one artist with a balance of 1000 and `count` requests in a single insert, with amounts
 * rising by one: a count of 5 gives 10, 11, 12, 13 and 14, 60 in all. No status is given, so the
 * cases rely on a new request starting as pending. The caller must delete the returned ids, since
 * a row left over would raise the counts in later cases.
 */
async function pendingPayouts(count: number): Promise<string[]> {
  const artist = await artistWithBalance(1000)
  const rows = Array.from({ length: count }, (_, index) => ({
    artist_id: artist.id,
    amount: 10 + index,
    method_code: 'MTN_MOMO',
    destination: '0971234567',
  }))
  const { data, error } = await admin.from('payouts').insert(rows).select('id')
  if (error) throw new Error(error.message)
  return (data as { id: string }[]).map((row) => row.id)
}

/** A label with a balance and one pending request, newer than any made before it. */
async function labelWithPendingPayout(amount: number): Promise<{ id: string; payoutId: string }> {
  const owner = await createTestUser('Label Owner')
  const name = uniqueName('Payout Label')
  const { data: label, error } = await admin
    .from('labels')
    .insert({ name, slug: `payout-${Date.now()}`, owner_user_id: owner.id, status: 'approved' })
    .select('id')
    .single()
  if (error) throw new Error(error.message)
  const id = (label as { id: string }).id
  await mustWrite(
    admin.from('revenue_splits').insert({ label_id: id, amount: amount * 2, payee_role: 'label' }),
  )
  const { data: payout, error: payoutError } = await admin
    .from('payouts')
    .insert({ label_id: id, amount, method_code: 'MTN_MOMO', destination: '0971234567' })
    .select('id')
    .single()
  if (payoutError) throw new Error(payoutError.message)
  return { id, payoutId: (payout as { id: string }).id }
}

/**
 * A function and not a constant, because `page` is assigned in `beforeAll`, after this line has
 * run.
 */
const pendingTile = () => page.locator('[data-figure="Pending Payouts"]')

/** Holds the page's calls matching `pattern` until the returned function is called. */
async function holdCalls(pattern: RegExp): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // Every matching call waits on the same promise, so one release frees them all, and calls made
  // later pass straight through. The route itself stays on the shared page until the case calls
  // `page.unroute`.
  await page.route(pattern, async (route) => {
    await held
    await route.fallback()
  })
  return release
}
const banner = () => page.getByTestId('pending-payouts')

describe('the gate', () => {
  it('turns an admin away to "/" with the role toast', async () => {
    const staff = await createTestUserWithRoles(['admin'])
    const staffContext = await signedInContext(browser, staff)
    const staffPage = await staffContext.newPage()
    await staffPage.goto(`${appUrl}/superadmin`)
    await staffPage.waitForURL(`${appUrl}/`)
    // The toast comes once the toast library has arrived, however long that takes on a busy machine.
    await seeToast(staffPage, 'You need the "superadmin" role to access this page.')
    expect(await toastTexts(staffPage)).toEqual(['You need the "superadmin" role to access this page.'])
    await staffContext.close()
  })
})

describe('overview and payouts', () => {
  // Each row holds the number of requests, the rows expected in the banner and the text for the
  // remainder. With 5 requests 3 are listed, and 5 - 3 leaves '+ 2 more…'; with 1 or 2 nothing
  // remains, which is written as null.
  it.each([
    [1, 1, null],
    [2, 2, null],
    [5, 3, '+ 2 more…'],
  ])('%i pending payouts: heading, at most three rows, the rest counted', async (count, rows, rest) => {
    const ids = await pendingPayouts(count)
    try {
      await openConsole(page)
      await banner()
        .getByRole('heading', { name: pendingPayoutsHeading(count) })
        .waitFor()
      expect(await banner().locator('li').count()).toBe(rows)
      expect(await banner().getByText('more…').allTextContents()).toEqual(rest ? [rest] : [])
      expect(await pendingTile().textContent()).toBe(String(count))
      expect(await pendingTile().getAttribute('data-alert')).toBe('true')
      if (count === 5) await page.screenshot({ path: `${SHOTS}/overview-1280.png`, fullPage: true })
    } finally {
      // Deleted even when an assertion fails, because the next row of the table expects its own
      // requests to be the only pending ones.
      await mustWrite(admin.from('payouts').delete().in('id', ids))
    }
  })

  // The case above takes its expected heading from the imported function, so a changed wording
  // could pass there. The literals here pin it: singular for 1, plural for 2 and 5.
  it('names the headings as written', () => {
    expect([1, 2, 5].map(pendingPayoutsHeading)).toEqual([
      '1 Payout Request Pending',
      '2 Payout Requests Pending',
      '5 Payout Requests Pending',
    ])
  })

  it("approving a label's request in the Payouts tab is followed by the banner and the tile", async () => {
    const [artistPayout] = await pendingPayouts(1)
    const label = await labelWithPendingPayout(25)
    try {
      await openConsole(page)
      await banner().getByRole('heading', { name: '2 Payout Requests Pending' }).waitFor()
      // The label's request was made last and is expected first. It carries no artist id and shows
      // a dash, which runs into the amount because the text of a row is joined without spaces. The
      // artist's row is matched by its ending alone.
      expect(await banner().locator('li').allTextContents()).toEqual([
        '—ZMW 25.00',
        expect.stringMatching(/ZMW 10\.00$/),
      ])
      await page.getByRole('tab', { name: 'Payouts' }).click()
      const row = page.locator(`tr[data-payout="${label.payoutId}"]`)
      await row.waitFor()
      expect((await row.locator('td').allTextContents()).slice(0, 4)).toEqual([
        '—',
        'ZMW 25.00',
        'MTN_MOMO → 0971234567',
        'pending',
      ])
      // The toast reports the decision, then the row itself must turn to 'approved'. The absence
      // of buttons is checked after both, as `count` reads the page without waiting and a pending
      // row still has them.
      await row.getByRole('button', { name: 'Approve' }).click()
      await seeToast(page, 'Payout decision recorded successfully')
      await row.getByText('approved').waitFor()
      expect(await row.getByRole('button').count()).toBe(0)
      const stored = await admin
        .from('payouts')
        .select('status, processed_by')
        .eq('id', label.payoutId)
        .single()
      expect(stored.data).toEqual({ status: 'approved', processed_by: superadmin.id })

      // Going back by the tab, not by a fresh load, shows that the open page itself took in the
      // decision: of two requests one is left.
      await page.getByRole('tab', { name: 'Overview' }).click()
      await banner().getByRole('heading', { name: '1 Payout Request Pending' }).waitFor()
      await expect.poll(() => pendingTile().textContent()).toBe('1')
    } finally {
      await mustWrite(admin.from('payouts').delete().in('id', [artistPayout, label.payoutId]))
      await mustWrite(admin.from('revenue_splits').delete().eq('label_id', label.id))
      await mustWrite(admin.from('labels').delete().eq('id', label.id))
    }
  })

  it('shows the banner only with the figures: "Loading metrics…" alone while they load, a failure when they fail', async () => {
    const [payout] = await pendingPayouts(1)
    const figures = /getPlatformStats/
    try {
      const release = await holdCalls(figures)
      // The listener is set up before the console opens; added afterwards, it could miss a
      // response that had already arrived.
      const payoutsRead = page.waitForResponse(/listPayouts/)
      await openConsole(page)
      // From here the payout list is in and the figures are still held back, so a missing banner
      // is due to the figures and not to the list.
      await payoutsRead
      await page.getByText('Loading metrics…').waitFor()
      expect([await banner().count(), await pendingTile().count()]).toEqual([0, 0])
      release()
      await banner().getByRole('heading', { name: '1 Payout Request Pending' }).waitFor()
      await page.unroute(figures)

      await page.route(figures, (route) => route.abort('connectionrefused'))
      await openConsole(page)
      await page.getByRole('alert').filter({ hasText: "Couldn't load the platform figures." }).waitFor()
      expect([await banner().count(), await page.getByText('Loading metrics…').count()]).toEqual([0, 0])
    } finally {
      // Later cases share this page, and a route left behind would go on failing their figures.
      await page.unroute(figures)
      await mustWrite(admin.from('payouts').delete().in('id', [payout]))
    }
  })

  it('shows 0 in the "Pending Payouts" tile until the payout list has arrived', async () => {
    const [payout] = await pendingPayouts(1)
    const payouts = /listPayouts/
    try {
      const release = await holdCalls(payouts)
      await openConsole(page)
      // 'Total Users' shows that the figures have arrived while the list is still held, so the 0
      // read next belongs to a missing list.
      await page.getByText('Total Users').waitFor()
      expect(await pendingTile().textContent()).toBe('0')
      release()
      await expect.poll(() => pendingTile().textContent()).toBe('1')
    } finally {
      await page.unroute(payouts)
      await mustWrite(admin.from('payouts').delete().in('id', [payout]))
    }
  })

  // Holds while no other request is pending: those found at the start are set aside in
  // `beforeAll`, and the cases above delete their own.
  it('with none pending shows a muted 0 and no banner', async () => {
    await openConsole(page)
    await expect.poll(() => pendingTile().textContent()).toBe('0')
    expect(await pendingTile().getAttribute('data-alert')).toBe('false')
    expect(await banner().count()).toBe(0)
  })
})

describe('users and roles', () => {
  it('grants and revokes a role, and the list follows', async () => {
    const target = await createTestUser('Role Target')
    await openConsole(page, 'Users & Roles')
    const row = page.locator(`tr[data-user="${target.id}"]`)
    await row.getByText('Role Target').waitFor()
    expect(await row.getByRole('button').allTextContents()).toEqual([
      'Grant artist',
      'Grant admin',
      'Grant superadmin',
    ])

    await row.getByRole('button', { name: 'Grant admin' }).click()
    await seeToast(page, 'Role granted successfully')
    // Waiting for the button's new name lets the row follow the grant before its roles cell is
    // read, since `textContent` waits for the cell but not for a given text.
    await row.getByRole('button', { name: 'Revoke admin' }).waitFor()
    expect((await row.locator('td').nth(1).textContent())?.trim()).toBe('admin')

    await row.getByRole('button', { name: 'Revoke admin' }).click()
    await seeToast(page, 'Role revoked successfully')
    await row.getByRole('button', { name: 'Grant admin' }).waitFor()
    expect((await row.locator('td').nth(1).textContent())?.trim()).toBe('user')
    await page.screenshot({ path: `${SHOTS}/users-1280.png` })
    // No row is left for this user, so the 'user' in the cell is what the console shows for
    // someone without stored roles.
    const roles = await admin.from('user_roles').select('role').eq('user_id', target.id)
    expect(roles.data).toEqual([])
  })
})

describe('plans and payment methods', () => {
  it('a created plan is listed and offered on "/subscriptions"', async () => {
    const name = uniqueName('Console Plan')
    restores.push(async () => mustWrite(admin.from('subscription_plans').delete().eq('name', name)))
    await openConsole(page, 'Plans')
    const create = page.getByRole('button', { name: 'Create plan' })
    expect(await create.isDisabled()).toBe(true)
    await page.getByPlaceholder('Name').fill(name)
    await page.getByPlaceholder('Price ZMW').fill('49')
    await page.getByPlaceholder('Description').fill('Made in the console')
    await create.click()
    await seeToast(page, 'Subscription plan saved successfully')
    const row = page.locator('tr', { hasText: name })
    await row.waitFor()
    expect(await row.locator('td').allTextContents()).toEqual([name, 'ZMW 49.00', 'Yes'])

    await page.goto(`${appUrl}/subscriptions`)
    await page.getByText(name).first().waitFor()
  })

  it('a disabled method leaves the checkout, and pressing "Disabled" enables it again', async () => {
    const { data } = await admin
      .from('payment_methods')
      .select('code, label')
      .eq('is_enabled', true)
      .order('sort_order')
    // The enabled method that comes first by sort order, so at least one must be enabled. The undo
    // below may set `is_enabled` to true outright because it was true when read.
    const method = (data as { code: string; label: string }[])[0]
    restores.push(async () =>
      mustWrite(admin.from('payment_methods').update({ is_enabled: true }).eq('code', method.code)),
    )
    // Loads the checkout anew on each call, so the list reflects what is stored by then. It waits
    // for a first button, so one must remain in the section after the method is disabled; with
    // none left the wait would time out.
    const checkoutMethods = async () => {
      await page.goto(`${appUrl}/checkout`)
      const section = page.getByRole('region', { name: 'Payment Method' })
      await section.getByRole('button').first().waitFor()
      return section.getByRole('button').allTextContents()
    }
    expect(await checkoutMethods()).toContain(method.label)

    await openConsole(page, 'Payment Methods')
    const row = page.locator('tr', { hasText: method.label })
    // The button is named after the present state and not after its effect: pressing 'Enabled'
    // switches the method off.
    await row.getByRole('button', { name: 'Enabled' }).click()
    await seeToast(page, 'Payment method updated successfully')
    await row.getByRole('button', { name: 'Disabled' }).waitFor()
    expect(await checkoutMethods()).not.toContain(method.label)

    await openConsole(page, 'Payment Methods')
    await page.locator('tr', { hasText: method.label }).getByRole('button', { name: 'Disabled' }).click()
    await page.locator('tr', { hasText: method.label }).getByRole('button', { name: 'Enabled' }).waitFor()
    const stored = await admin.from('payment_methods').select('is_enabled').eq('code', method.code).single()
    expect(stored.data).toEqual({ is_enabled: true })
  })
})

describe('settings', () => {
  it('a commission of 35 saved in "site" credits the next sale 65 %; 150 is refused', async () => {
    restores.push(await keepSetting('site'))
    restores.push(await withGatewaySettings({ outcomeDelayMs: 200, webhookUrl }))
    await openConsole(page, 'Settings')
    const commission = page.getByLabel('Commission %')
    await commission.fill('150')
    await page.getByRole('button', { name: 'Save site' }).click()
    await seeToast(page, 'Failed to save settings: commission_pct must be a number from 0 to 100')
    await commission.fill('35')
    await page.getByRole('button', { name: 'Save site' }).click()
    await seeToast(page, 'Settings saved successfully')
    await page.screenshot({ path: `${SHOTS}/settings-1280.png`, fullPage: true })
    const site = await admin.from('platform_settings').select('value').eq('key', 'site').single()
    expect((site.data as { value: { commission_pct: number } }).value.commission_pct).toBe(35)

    const sale = await createSaleFixture(15)
    const id = await createPendingTransaction({
      userId: sale.buyer.id,
      amount: 15,
      itemType: 'song',
      itemId: sale.songId,
    })
    await initiateMobileMoney({ amount: 15, reference: id, operator: 'mtn', phone: '0971234567' })
    await expect.poll(() => transactionStatus(id), { timeout: 15_000 }).toBe('completed')
    const splitOf = async () =>
      (await fulfilmentOf(id)).splits.map((split) => [Number(split.pct), Number(split.amount)])
    // A commission of 35 leaves 100 - 35 = 65 %, and 65 % of 15 is 9.75. Exactly one split is
    // expected. It is polled on its own, since a completed status does not yet prove that the
    // split is written.
    await expect.poll(splitOf, { timeout: 5_000 }).toEqual([[65, 9.75]])
  })

  it('shows the stored pricing, or the defaults when none is stored', async () => {
    restores.push(await keepSetting('pricing'))
    await mustWrite(admin.from('platform_settings').delete().eq('key', 'pricing'))
    const prices = async () => {
      await openConsole(page, 'Settings')
      const section = page.getByRole('region', { name: 'Upload pricing (ZMW)' })
      await section.getByLabel('Song min').waitFor()
      return section
        .getByRole('spinbutton')
        .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))
    }
    expect(await prices()).toEqual(['10', '100', '150', '250', '100'])
    await mustWrite(
      admin.from('platform_settings').insert({ key: 'pricing', value: { song_min: 5, song_max: 50 } }),
    )
    // The stored record names two of the five prices. The other three show 0 and not their
    // defaults of 150, 250 and 100, so a stored record replaces the defaults as a whole and is not
    // merged with them.
    expect(await prices()).toEqual(['5', '50', '0', '0', '0'])
  })
})

describe('labels and featured slots', () => {
  it('lists labels read-only, a label without commission with the bare sign', async () => {
    const owner = await createTestUser('Label Owner')
    const name = uniqueName('Console Label')
    const { data, error } = await admin
      .from('labels')
      .insert({
        name,
        slug: name.toLowerCase().replace(/\W+/g, '-'),
        owner_user_id: owner.id,
        commission_pct: null,
      })
      .select('id')
      .single()
    if (error) throw new Error(error.message)
    restores.push(async () =>
      mustWrite(
        admin
          .from('labels')
          .delete()
          .eq('id', (data as { id: string }).id),
      ),
    )
    await openConsole(page, 'Labels')
    const row = page.locator('tr', { hasText: name })
    await row.waitFor()
    // The insert gave no status, so 'pending' comes from a default, and a null commission leaves
    // the percent sign with no number before it.
    expect((await row.locator('td').allTextContents()).slice(0, 3)).toEqual([name, 'pending', '%'])
    expect(await row.getByRole('button').count()).toBe(0)
  })

  it('adds and removes a slot; leaving the tab empties the form', async () => {
    const log = watchPage(page)
    const targetId = '11111111-2222-3333-4444-555555555555'
    // The fixed target id lets the undo find the slot even if the case fails before it presses
    // 'Remove'.
    restores.push(async () => mustWrite(admin.from('featured_slots').delete().eq('target_id', targetId)))
    await openConsole(page, 'Featured')
    const add = page.getByRole('button', { name: 'Add slot' })
    expect(await add.isDisabled()).toBe(true)
    await page.getByLabel('Slot type').selectOption('editorial')
    await page.getByPlaceholder('Target ID (uuid)').fill(targetId)
    await page.getByPlaceholder('Headline').fill('Console pick')
    await add.click()
    await seeToast(page, 'Featured slot added successfully')
    // The case never sets a target type, so the slot is listed under 'song', followed by the first
    // eight characters of the id.
    const row = page.locator('tr', { hasText: 'song:11111111…' })
    await row.waitFor()
    expect((await row.locator('td').allTextContents()).slice(0, 4)).toEqual([
      'editorial',
      'song:11111111…',
      '0',
      'Yes',
    ])

    await page.getByRole('tab', { name: 'Labels' }).click()
    await page.getByRole('tab', { name: 'Featured' }).click()
    expect(await page.getByPlaceholder('Target ID (uuid)').inputValue()).toBe('')
    expect(await page.getByLabel('Slot type').inputValue()).toBe('home_hero')

    await page.locator('tr', { hasText: 'song:11111111…' }).getByRole('button', { name: 'Remove' }).click()
    await seeToast(page, 'Featured slot removed successfully')
    await page.locator('tr', { hasText: 'song:11111111…' }).waitFor({ state: 'detached' })
    expect(log.errors).toEqual([])
  })
})

describe('the audit log', () => {
  it('lists the newest entries; a slot added without an id shows its target type and a bare colon', async () => {
    await openConsole(page, 'Audit Log')
    // The entry comes from the slot added in the case before, so this case fails when run alone.
    // The first match is taken as the newest, and it must carry this superadmin's id, cut to eight
    // characters. The row's first cell is left out of the comparison.
    const row = page.locator('tr', { hasText: 'feature.upsert' }).first()
    await row.waitFor()
    expect((await row.locator('td').allTextContents()).slice(1)).toEqual([
      superadmin.id.slice(0, 8),
      'feature.upsert',
      'featured_slot:',
    ])
    await page.screenshot({ path: `${SHOTS}/audit-1280.png`, fullPage: true })
  })
})
