/*
 * Drives the phone layout of the running app in a browser and checks its tab bar, menu, search
 * overlay and page padding. One browser is launched for the suite, and each test opens contexts of
 * its own for the roles it needs, so sign-in state does not carry over from one test to the next.
 * The helpers at the top find elements by accessible role and name and turn them into plain arrays
 * of labels. Tests compare those arrays through expect.poll while the page may still be changing,
 * and read them once where the state must already be settled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, watchPage } from '../support/browser'
import { createTestUser } from '../support/clients'
import { appUrl } from '../support/settings'
import { addPlaylists, contextFor, signedInContext } from './fixtures'

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Main navigation' })
/**
 * The labels keep DOM order, so comparing the whole array checks the order of the tabs too. A
 * button without an aria-label would show up as null.
 */
const tabNames = (page: Page) =>
  tabBar(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')))
/**
 * Gives a list rather than one name, so that no current tab ([]) and two tabs marked at once both
 * show in a comparison.
 */
const currentTabs = (page: Page) =>
  tabBar(page)
    .locator('[aria-current="page"]')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')))
/**
 * Role queries skip what is hidden from the accessibility tree, so a count of 0 means absent or
 * hidden, not necessarily removed from the DOM.
 */
const menu = (page: Page) => page.getByRole('dialog', { name: 'Menu' })
/**
 * Reads trimmed text where tabNames reads aria-label. Comparisons on the result are by whole
 * string, so "Superadmin" never counts as "Admin".
 */
const menuEntries = (page: Page) =>
  menu(page)
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.textContent?.trim()))
/**
 * Drops the query and hash: "/search?q=x" compares as "/search".
 */
const path = (page: Page) => new URL(page.url()).pathname

/**
 * The menu must be closed when this is called, because an open overlay takes the tab bar, and with
 * it the Menu button, out of reach of role queries. On return the dialog is visible and its
 * contents can be queried.
 */
async function openMenu(page: Page) {
  await tabBar(page).getByRole('button', { name: 'Menu' }).click()
  await menu(page).waitFor()
}

describe('phone navigation at 390 px', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // If the launch failed, browser is still undefined; the optional call keeps a second error
    // from piling onto the first.
    await browser?.close()
  })

  it.each([
    ['a signed-out visitor', null, ['Home', 'My profile', 'Search', 'Menu']],
    ['a listener', [], ['Home', 'My profile', 'Search', 'Menu']],
    ['an artist', ['artist'], ['Home', 'My profile', 'Artist studio', 'Search', 'Menu']],
    ['an admin', ['admin'], ['Home', 'My profile', 'Admin panel', 'Search', 'Menu']],
    [
      'an artist who is an admin',
      ['artist', 'admin'],
      ['Home', 'My profile', 'Admin panel', 'Search', 'Menu'],
    ],
    ['a superadmin', ['superadmin'], ['Home', 'My profile', 'Admin panel', 'Search', 'Menu']],
  ])('the tab bar of %s', async (_who, roles, expected) => {
    // The roles value separates three cases: null is a visitor without an account, [] a signed-in
    // listener with no extra role, and a filled list a user holding those roles.
    const { context } = await contextFor(browser, roles, 'phone')
    const page = await context.newPage()
    // Attached before the first navigation, so that errors raised while the page loads are
    // recorded as well.
    const log = watchPage(page)
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    // Polled because the tabs depend on the roles, which the page may apply only after loading. In
    // the table the admin tab takes the place of the studio tab: ['artist', 'admin'] expects
    // "Admin panel" and no "Artist studio".
    await expect.poll(() => tabNames(page)).toEqual(expected)
    expect(await currentTabs(page)).toEqual(['Home'])
    expect(log.errors).toEqual([])
    await context.close()
  })

  it('a superadmin’s Admin tab opens "/superadmin"; on "/admin" no tab is current', async () => {
    const { context } = await contextFor(browser, ['superadmin'], 'phone')
    const page = await context.newPage()
    await page.goto(`${appUrl}/admin`, { waitUntil: 'networkidle' })
    // Waiting for the role-dependent tab comes first, since an empty list of current tabs would
    // prove nothing while the bar is still being drawn.
    await tabBar(page).getByRole('button', { name: 'Admin panel' }).waitFor()
    expect(await currentTabs(page)).toEqual([])
    await tabBar(page).getByRole('button', { name: 'Admin panel' }).click()
    await page.waitForURL(`${appUrl}/superadmin`)
    await expect.poll(() => currentTabs(page)).toEqual(['Admin panel'])
    await context.close()
  })

  it('Profile sends a signed-out visitor to "/auth" and a listener to "/profile"', async () => {
    const signedOut = await contextFor(browser, null, 'phone')
    const visitorPage = await signedOut.context.newPage()
    // Without networkidle, goto resolves at the load event, which is what lets the click below
    // come early.
    await visitorPage.goto(appUrl)
    // Pressed at once, while the sign-in state may still be read.
    await tabBar(visitorPage).getByRole('button', { name: 'My profile' }).click()
    await visitorPage.waitForURL(`${appUrl}/auth`)
    await signedOut.context.close()

    const listener = await contextFor(browser, [], 'phone')
    const page = await listener.context.newPage()
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    await tabBar(page).getByRole('button', { name: 'My profile' }).click()
    await page.waitForURL(`${appUrl}/profile`)
    await expect.poll(() => currentTabs(page)).toEqual(['My profile'])
    await listener.context.close()
  })

  it.each([
    [
      'a signed-out visitor',
      null,
      {
        shows: ['Listen Now', 'Songs', 'Become an Artist'],
        hides: ['Favorites & Liked', 'My Library', 'Sign Out'],
      },
    ],
    [
      'an admin without the artist role',
      ['admin'],
      { shows: ['Admin', 'Become an Artist', 'Sign Out'], hides: ['Artist Portal', 'Superadmin'] },
    ],
    [
      'an artist who is an admin',
      ['artist', 'admin'],
      { shows: ['Artist Portal', 'Admin', 'Sign Out'], hides: ['Become an Artist', 'Superadmin'] },
    ],
    [
      'a superadmin',
      ['superadmin'],
      { shows: ['Admin', 'Superadmin', 'Become an Artist'], hides: ['Artist Portal'] },
    ],
  ])('the menu of %s', async (_who, roles, { shows, hides }) => {
    const { context, user } = await contextFor(browser, roles, 'phone')
    const page = await context.newPage()
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    await openMenu(page)
    // arrayContaining ignores order and extra entries, so a case names only the entries that
    // matter to it.
    await expect.poll(() => menuEntries(page)).toEqual(expect.arrayContaining(shows))
    // Taken after the poll has passed: a missing entry says little while the menu is still
    // filling.
    const entries = await menuEntries(page)
    for (const hidden of hides) expect(entries).not.toContain(hidden)
    await menu(page).getByRole('heading', { name: 'Playlists' }).waitFor()
    const account = menu(page).getByRole('region', { name: 'Account' })
    if (user) {
      expect(await account.textContent()).toContain(user.email)
    } else {
      expect(await account.count()).toBe(0)
    }
    await context.close()
  })

  it('the menu lists the newest 8 playlists, or offers to create one; an entry navigates and closes the menu', async () => {
    const user = await createTestUser()
    const names = Array.from({ length: 10 }, (_, index) => `Mix ${index + 1}`)
    // The ids come back in the order of the names, and later names count as newer. "Mix 9" is
    // names[8], so its page is the one for ids[8].
    const ids = await addPlaylists(user, names)
    const context = await signedInContext(browser, user, 'phone')
    const page = await context.newPage()
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    await openMenu(page)
    const playlists = menu(page).getByRole('region', { name: 'Playlists' }).getByRole('button')
    // Nine buttons are expected: the fixed "Favorites & Liked" entry and eight playlists, newest
    // first. Of the ten created, "Mix 2" and "Mix 1" fall outside the limit. Comparing the whole
    // list also catches a ninth playlist or a changed order.
    await expect
      .poll(() => playlists.allTextContents())
      .toEqual(['Favorites & Liked', 'Mix 10', 'Mix 9', 'Mix 8', 'Mix 7', 'Mix 6', 'Mix 5', 'Mix 4', 'Mix 3'])
    await playlists.getByText('Mix 9').click()
    await page.waitForURL(`${appUrl}/playlists/${ids[8]}`)
    // Read once, without polling: the menu has to be closed by the time the address has changed.
    expect(await menu(page).count()).toBe(0)
    await context.close()

    const { context: emptyContext } = await contextFor(browser, [], 'phone')
    const emptyPage = await emptyContext.newPage()
    await emptyPage.goto(appUrl, { waitUntil: 'networkidle' })
    await openMenu(emptyPage)
    await menu(emptyPage).getByRole('button', { name: 'Create a playlist…' }).waitFor()
    await emptyContext.close()
  })

  it('the menu’s Library entries lead where the phone’s addresses lead, and the menu stays open across Back', async () => {
    const { context } = await contextFor(browser, null, 'phone')
    const page = await context.newPage()
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    // "/recently-added" shows the new-music list and "/songs" the browse page, not the sidebar's hot tracks.
    for (const [entry, shownAt] of [
      ['Recently Added', '/new-music'],
      ['Songs', '/browse'],
      ['Artists', '/artists'],
    ]) {
      // Opened afresh in each round, because choosing an entry closes the menu.
      await openMenu(page)
      await menu(page).getByRole('button', { name: entry }).click()
      await expect.poll(() => path(page)).toBe(shownAt)
      expect(await menu(page).count()).toBe(0)
    }
    await openMenu(page)
    // The loop has left several pages in the history, so Back stays within the app. The checks ask
    // only that "/artists" is left and the menu is still there, not which page is shown.
    await page.goBack()
    await expect.poll(() => path(page)).not.toBe('/artists')
    expect(await menu(page).count()).toBe(1)
    await context.close()
  })

  it('the search overlay sends the text as typed, closes, and opens empty again', async () => {
    const { context } = await contextFor(browser, null, 'phone')
    const page = await context.newPage()
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    const overlay = page.getByRole('dialog', { name: 'Search' })
    const field = overlay.getByPlaceholder('Search songs, artists, albums...')

    // The first text has two spaces on either side, which must reach the address untrimmed. The
    // second round expects an empty field although text was submitted from it before, and then
    // submits nothing.
    for (const typed of ['  kalindula  ', '']) {
      await tabBar(page).getByRole('button', { name: 'Search' }).click()
      await overlay.getByText('Press Enter to search').waitFor()
      expect(await field.inputValue()).toBe('')
      // Must come before fill, which focuses the field itself and would hide a missing initial
      // focus.
      expect(await field.evaluate((input) => input === document.activeElement)).toBe(true)
      await field.fill(typed)
      await field.press('Enter')
      await expect.poll(() => path(page)).toBe('/search')
      const search = new URL(page.url()).searchParams
      // An absent q is read as empty text, so the empty round accepts both "?q=" and no q at all.
      expect([search.get('q') ?? '', search.get('tab')]).toEqual([typed, 'all'])
      expect(await overlay.count()).toBe(0)
    }
    await context.close()
  })

  it('the search and menu overlays take focus, keep Tab inside, shut out the page, and close with Escape back to their button', async () => {
    const { context } = await contextFor(browser, [], 'phone')
    const page = await context.newPage()
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    // Describes the focused element by its aria-label or, failing that, its trimmed text, so that
    // one comparison covers both where the focus is and what holds it.
    const focused = () =>
      page.evaluate(() => ({
        inDialog: Boolean(document.activeElement?.closest('[role="dialog"]')),
        name: document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim(),
      }))
    // The third value names what gets the focus first. For Search it is the field's aria-label,
    // which lacks the dots of its placeholder.
    for (const [button, name, first] of [
      ['Search', 'Search', 'Search songs, artists, albums'],
      ['Menu', 'Menu', 'Close menu'],
    ]) {
      const opener = tabBar(page).getByRole('button', { name: button })
      // Focusing the button and pressing Enter opens the overlay by keyboard alone and fixes the
      // element that must get the focus back after Escape.
      await opener.focus()
      await page.keyboard.press('Enter')
      const overlay = page.getByRole('dialog', { name })
      await overlay.waitFor()
      await expect.poll(focused).toEqual({ inDialog: true, name: first })
      // Every fourth press goes backwards (i = 3, 7, 11 and so on): 23 steps forward and 7 back.
      // The net 16 steps forward keep the focus moving on, while both directions are tried at the
      // overlay's edges.
      for (let i = 0; i < 30; i++) {
        await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab')
        expect((await focused()).inDialog).toBe(true)
      }
      // Behind the overlay the page, its header and the tab bar are inert and out of the accessibility tree.
      expect(await page.getByRole('main').count()).toBe(0)
      expect(await tabBar(page).count()).toBe(0)
      // A CSS locator still finds the element that the role query above no longer sees, which
      // shows that main is inert rather than removed.
      expect(await page.locator('main').evaluate((main) => main.closest('[inert]') !== null)).toBe(true)
      await page.keyboard.press('Escape')
      await expect.poll(() => overlay.count()).toBe(0)
      // Read once, so the focus must already be back on the opening button when the dialog is
      // gone.
      expect(await focused()).toEqual({ inDialog: false, name: button })
      expect(await page.getByRole('main').count()).toBe(1)
    }
    await context.close()
  })

  it('covers none of the menu’s lines with its footer, the account block included', async () => {
    const user = await createTestUser()
    await addPlaylists(user, ['Road songs', 'Evening', 'Gym', 'Sunday'])
    const context = await signedInContext(browser, user, 'phone')
    const page = await context.newPage()
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    await openMenu(page)
    // The lines are measured only once, so this text has to be drawn first. exact keeps longer
    // texts that merely contain the word from matching.
    await menu(page).getByText('Listener', { exact: true }).waitFor()
    // Every line whose middle is on the screen is the element drawn there, not something laid over it.
    const covered = await menu(page).evaluate((dialog) =>
      [...dialog.querySelectorAll('p, h2, h3, button > span')]
        .filter((line) => {
          const box = line.getBoundingClientRect()
          const y = box.top + box.height / 2
          // elementFromPoint gives null outside the viewport, so lines scrolled out of view are
          // skipped instead of being reported as covered.
          if (y < 0 || y > window.innerHeight) return false
          const drawn = document.elementFromPoint(box.left + Math.min(box.width / 2, 10), y)
          // contains is also true for the line itself, so hitting the line or one of its children
          // counts as uncovered.
          return !drawn || !line.contains(drawn)
        })
        .map((line) => line.textContent),
    )
    // Comparing texts rather than a count makes a failure name the covered lines.
    expect(covered).toEqual([])
    await context.close()
  })

  it('keeps the page clear of the fixed header and tab bar', async () => {
    const { context } = await contextFor(browser, null, 'phone')
    const page = await context.newPage()
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    const main = page.locator('[data-layout="mobile-shell"] > main')
    // The top padding is the header's height; the bottom one leaves the tab bar (and, with a track, the
    // mini player: see the phone player's tests) below the page's end.
    const [top, bottom] = await main.evaluate((element) => {
      // Computed paddings are in pixels. The top one stays a string for an exact match; the bottom
      // one becomes a number to compare with a measured height.
      const style = getComputedStyle(element)
      return [style.paddingTop, parseFloat(style.paddingBottom)]
    })
    expect(top).toBe('52px')
    // This constant shadows the tabBar helper, so the query is spelled out: calling tabBar(page)
    // here would reach the constant before it is initialised and throw.
    const tabBar = await page.getByRole('navigation', { name: 'Main navigation' }).boundingBox()
    expect(bottom).toBeGreaterThanOrEqual(tabBar!.height)
    // A CSS locator counts hidden elements too, so 0 means the desktop sidebar is not in the DOM
    // at all.
    expect(await page.locator('[data-layout="desktop-sidebar"]').count()).toBe(0)
    await page.getByRole('link', { name: 'Oruno+ home' }).waitFor()
    expect(await page.getByRole('button', { name: 'Toggle currency' }).count()).toBe(0)
    await context.close()
  })
})
