// The homepage shelf-layout builder in Chromium at 1280 px, as a fresh superadmin.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { HomepageLayouts } from '@/lib/homepage-layouts'
import { keepSetting, mustWrite } from '../admin/support'
import { admin } from '../commerce/support'
import { launchBrowser, watchPage } from '../support/browser'
import { createTestUserWithRoles } from '../support/clients'
import { appUrl } from '../support/settings'
import { signedInContext, toastTexts } from './support'

/**
 * Checks the builder through one shared page and through the stored `homepage_layouts` record,
 * which is removed before the first case and put back at the end. Each case opens the builder
 * anew, so unsaved edits of the case before are gone, but saved ones carry over. The order of the
 * cases therefore matters: the first needs nothing stored, and a later one expects the Browse
 * order that the drag case saved.
 */
const SHOTS = process.env.SCREENSHOT_DIR ?? '/tmp/superadmin-shots'

let browser: Browser
let context: BrowserContext
let page: Page
let restore: () => Promise<void>

beforeAll(async () => {
  browser = await launchBrowser()
  // The record has to be kept before the next line deletes it, or there would be nothing to put
  // back.
  restore = await keepSetting('homepage_layouts')
  await mustWrite(admin.from('platform_settings').delete().eq('key', 'homepage_layouts'))
  context = await signedInContext(
    browser,
    await createTestUserWithRoles(['superadmin'], 'Builder Superadmin'),
  )
  page = await context.newPage()
}, 60_000)

afterAll(async () => {
  await browser?.close()
  await restore?.()
})

async function openBuilder(tab?: string): Promise<void> {
  // Going to the same address again reloads the page, so the shelves shown come from the stored
  // record or the defaults and not from earlier edits.
  await page.goto(`${appUrl}/superadmin/homepage`)
  await page.getByRole('heading', { name: 'Homepage Builder' }).waitFor()
  // The stored record has arrived once the save button is ready and the rows stand still.
  await page.waitForLoadState('networkidle')
  if (tab) await page.getByRole('tab', { name: tab, exact: true }).click()
}

const shelfIds = () =>
  page.locator('li[data-shelf]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-shelf')))
const titles = () =>
  page
    .getByLabel('Shelf title')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))

/**
 * With no row stored, `maybeSingle` yields null and the result is an empty object. A page that was
 * never saved is absent from the record, despite the cast to the full type.
 */
async function storedLayouts(): Promise<HomepageLayouts> {
  const { data } = await admin
    .from('platform_settings')
    .select('value')
    .eq('key', 'homepage_layouts')
    .maybeSingle()
  return ((data as { value: HomepageLayouts } | null)?.value ?? {}) as HomepageLayouts
}

async function save(): Promise<void> {
  await page.getByRole('button', { name: 'Save', exact: true }).click()
  // Waiting for the toast keeps a reload that follows from cutting the save short.
  await expect.poll(() => toastTexts(page), { timeout: 5_000 }).toContain('Homepage saved')
}

describe('the homepage builder', () => {
  it('shows the default shelves of the three pages with nothing stored', async () => {
    const log = watchPage(page)
    await openBuilder()
    expect(await titles()).toEqual(['Recently Played', 'Made For You', 'Top Tracks'])
    await page.screenshot({ path: `${SHOTS}/builder-1280.png`, fullPage: true })
    await page.getByRole('tab', { name: 'Browse' }).click()
    expect(await titles()).toEqual(['New Music', 'Must-Have Albums', 'Hot Tracks', 'Featured Artists'])
    await page.getByRole('tab', { name: 'Listen Now (secondary)' }).click()
    expect(await titles()).toEqual(['New Music', 'Trending Now'])
    expect(await page.getByTestId('hero-count').textContent()).toMatch(/^0 slides\. /)
    expect(log.errors).toEqual([])
  })

  it('drags the last of four shelves to the top; after save and reload the order is 4, 1, 2, 3', async () => {
    await openBuilder('Browse')
    const handle = page.locator('li[data-shelf="b4"]').getByRole('button', { name: 'Drag' })
    // `boundingBox` gives null for an element that is not visible; the check below turns that into
    // a clear failure.
    const first = await page.locator('li[data-shelf="b1"]').boundingBox()
    const start = await handle.boundingBox()
    if (!first || !start) throw new Error('rows not laid out')
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2)
    await page.mouse.down()
    // The pointer travels in small steps, so the drag sees a series of moves and not one jump. It
    // ends near the middle of the top row: for a row at y 200 with a height of 60 it goes to 230,
    // then on to 228.
    await page.mouse.move(start.x + start.width / 2, first.y + first.height / 2, { steps: 15 })
    await page.mouse.move(start.x + start.width / 2, first.y + first.height / 2 - 2, { steps: 2 })
    await page.mouse.up()
    await expect.poll(shelfIds).toEqual(['b4', 'b1', 'b2', 'b3'])
    // The drag sensor swallows a click that comes within the drop itself; a person pauses before the next one.
    await page.waitForTimeout(300)
    await save()

    await openBuilder('Browse')
    expect(await shelfIds()).toEqual(['b4', 'b1', 'b2', 'b3'])
    const stored = await storedLayouts()
    expect(stored.browse.shelves.map((shelf) => shelf.id)).toEqual(['b4', 'b1', 'b2', 'b3'])
    // Saving one page stores that page alone.
    expect(Object.keys(stored)).toEqual(['browse'])
  })

  it('moves a shelf with the keyboard', async () => {
    await openBuilder('Listen Now (secondary)')
    // The handle must have focus, because keys go to the focused element: Space picks the shelf
    // up, ArrowUp moves it one place and Space drops it. Nothing is saved, so the stored layouts
    // stay as they were.
    await page.locator('li[data-shelf="l2"]').getByRole('button', { name: 'Drag' }).focus()
    // The drag measures the rows once it has started; each key waits for the step before.
    for (const key of ['Space', 'ArrowUp', 'Space']) {
      await page.keyboard.press(key)
      await page.waitForTimeout(150)
    }
    await expect.poll(shelfIds).toEqual(['l2', 'l1'])
  })

  it('hides a shelf and keeps a query across type changes, through save and reload', async () => {
    await openBuilder()
    const row = page.locator('li[data-shelf="s1"]')
    await row.getByLabel('Shelf type').selectOption('by_artist')
    await row.getByPlaceholder('ID').fill('artist-7')
    // The ID field serves both types but fills a separate entry for each, so it is empty after the
    // change from artist to playlist. 'custom' shows no ID field, yet both entries must survive in
    // the stored query.
    await row.getByLabel('Shelf type').selectOption('by_playlist')
    expect(await row.getByPlaceholder('ID').inputValue()).toBe('')
    await row.getByPlaceholder('ID').fill('list-3')
    await row.getByLabel('Shelf type').selectOption('custom')
    expect(await row.getByPlaceholder('ID').count()).toBe(0)
    await page.locator('li[data-shelf="s2"]').getByRole('button', { name: 'Hide' }).click()
    await save()

    await openBuilder()
    // The button is named after its effect, so 'Show' marks a hidden shelf, which stays in the
    // builder's list.
    await page.locator('li[data-shelf="s2"]').getByRole('button', { name: 'Show' }).waitFor()
    const home = (await storedLayouts()).home
    expect(home.shelves.find((shelf) => shelf.id === 's2')?.visible).toBe(false)
    expect(home.shelves.find((shelf) => shelf.id === 's1')).toMatchObject({
      type: 'custom',
      query: { artistId: 'artist-7', playlistId: 'list-3' },
    })
  })

  it('drops unsaved edits when another page is chosen; adds and deletes shelves', async () => {
    await openBuilder('Browse')
    await page.getByLabel('Shelf title').first().fill('Edited, not saved')
    await page.getByRole('button', { name: 'Add shelf' }).click()
    await expect
      .poll(titles)
      .toEqual(['Edited, not saved', 'New Music', 'Must-Have Albums', 'Hot Tracks', 'New Shelf'])
    await page.getByRole('tab', { name: 'Home / Listen Now' }).click()
    await page.getByRole('tab', { name: 'Browse' }).click()
    // The order saved by the drag case comes back, without the edited title and the added shelf.
    expect(await titles()).toEqual(['Featured Artists', 'New Music', 'Must-Have Albums', 'Hot Tracks'])

    for (let left = 4; left > 0; left--) await page.getByRole('button', { name: 'Delete' }).first().click()
    await page.getByText('No shelves. Add one to get started.').waitFor()
    await page.getByRole('button', { name: 'Add shelf' }).click()
    expect(await page.getByText('No shelves. Add one to get started.').count()).toBe(0)
    expect(await titles()).toEqual(['New Shelf'])
    expect(await page.getByLabel('Shelf type').inputValue()).toBe('new_music')
  })

  it('keeps unsaved edits when the selected page tab is pressed again', async () => {
    await openBuilder('Browse')
    await page.getByLabel('Shelf title').first().fill('Kept on this page')
    // This tab is already selected, so pressing it must not count as choosing another page, which
    // would drop the edit as in the case above.
    await page.getByRole('tab', { name: 'Browse' }).click()
    expect((await titles())[0]).toBe('Kept on this page')
  })

  it('looks finished on a phone', async () => {
    // A second context gives the narrow viewport without resizing the shared page; the copied
    // storage state brings the superadmin's session along, so no new sign-in is needed.
    const phone = await browser.newContext({
      viewport: { width: 390, height: 844 },
      storageState: await context.storageState(),
    })
    const phonePage = await phone.newPage()
    await phonePage.goto(`${appUrl}/superadmin/homepage`)
    await phonePage.getByRole('heading', { name: 'Homepage Builder' }).waitFor()
    await phonePage.waitForLoadState('networkidle')
    // A document wider than the 390 px viewport would scroll sideways.
    expect(await phonePage.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    await phonePage.screenshot({ path: `${SHOTS}/builder-390.png`, fullPage: true })
    await phonePage.goto(`${appUrl}/superadmin`)
    await phonePage.getByRole('heading', { name: 'Superadmin' }).waitFor()
    await phonePage.waitForLoadState('networkidle')
    await phonePage.screenshot({ path: `${SHOTS}/console-390.png`, fullPage: true })
    await phone.close()
  })
})
