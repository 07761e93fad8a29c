/*
 * Checks the sidebar, the navbar and the user menu in a real browser at desktop width. The small
 * helpers above the suite turn parts of the page into lists of trimmed texts, so a test can
 * compare content and order in one step. One browser serves the suite. Each test takes its context
 * from the fixtures, signed out, signed in as a fresh user or signed in as a demo account, and
 * closes it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from '../support/browser'
import { demoAccounts, demoPassword } from '../../scripts/demo-accounts'
import { createTestUser } from '../support/clients'
import { appUrl } from '../support/settings'
import { addPlaylists, contextFor, signedInContext } from './fixtures'

const sidebar = (page: Page) => page.locator('[data-layout="desktop-sidebar"]')
const sidebarPlaylists = (page: Page) => sidebar(page).getByRole('navigation', { name: 'Playlists' })
const linkTexts = (page: Page, within: ReturnType<typeof sidebar>) =>
  within.getByRole('link').evaluateAll((links) => links.map((link) => link.textContent?.trim()))
/**
 * Searches the whole sidebar, playlists included, so a result of one text also proves that no
 * second entry is marked. It reads at once without waiting, so the page must have settled before
 * the call.
 */
const currentLinks = (page: Page) =>
  sidebar(page)
    .locator('[aria-current="page"]')
    .evaluateAll((links) => links.map((link) => link.textContent?.trim()))
const userMenu = (page: Page) => page.getByRole('menu', { name: 'User menu' })
const menuItems = (page: Page) =>
  userMenu(page)
    .getByRole('menuitem')
    .evaluateAll((items) => items.map((item) => item.textContent?.trim()))

describe('desktop navigation at 1280 px', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('the sidebar lists all of the user’s playlists, newest first, and marks the one on show', async () => {
    const user = await createTestUser()
    // Only "Set 1" to "Set 11" are used; the long name takes the twelfth place. The ids come back
    // in the order given, so ids[2] belongs to "Set 3".
    const names = Array.from({ length: 12 }, (_, index) => `Set ${index + 1}`)
    const ids = await addPlaylists(user, [
      ...names.slice(0, 11),
      `A very long playlist name that cannot fit in the column`,
    ])
    const context = await signedInContext(browser, user, 'desktop')
    const page = await context.newPage()
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    // The playlists are dated a minute apart in the order given, so newest first is that order
    // reversed: the long name, then "Set 11" down to "Set 1".
    const expected = [
      'See All',
      'Favorites & Liked',
      'A very long playlist name that cannot fit in the column',
      ...names.slice(0, 11).reverse(),
    ]
    await expect.poll(() => linkTexts(page, sidebarPlaylists(page))).toEqual(expected)
    expect(await currentLinks(page)).toEqual(['Listen Now'])

    // A role name given as a string matches any part of the link's name. "Set 3" fits one entry
    // here, whereas "Set 1" would also fit "Set 10" and "Set 11" and make the click fail as
    // ambiguous.
    await sidebarPlaylists(page).getByRole('link', { name: 'Set 3' }).click()
    await page.waitForURL(`${appUrl}/playlists/${ids[2]}`)
    expect(await currentLinks(page)).toEqual(['Set 3'])
    const longEntry = sidebarPlaylists(page).getByRole('link', { name: /A very long/ })
    // scrollWidth exceeds clientWidth when content spills out of the link, so this holds only if
    // the long name is kept within the column.
    const fits = await longEntry.evaluate((link) => link.scrollWidth <= link.clientWidth)
    expect(fits).toBe(true)
    await context.close()
  })

  it('a signed-out visitor’s sidebar offers Favorites, Create Playlist and Become an Artist; Browse marks in the accent', async () => {
    const { context } = await contextFor(browser, null, 'desktop')
    const page = await context.newPage()
    await page.goto(`${appUrl}/browse`, { waitUntil: 'networkidle' })
    expect(await linkTexts(page, sidebarPlaylists(page))).toEqual([
      'See All',
      'Favorites & Liked',
      'Create Playlist',
    ])
    await sidebar(page).getByRole('link', { name: 'Become an Artist' }).waitFor()
    expect(await currentLinks(page)).toEqual(['Browse'])
    expect(await sidebar(page).getByRole('link', { name: 'Browse' }).getAttribute('class')).toContain(
      'text-accent',
    )
    await context.close()
  })

  it('never marks "See All", "Create Playlist" or "Become an Artist", even on their own pages', async () => {
    const { context } = await contextFor(browser, [], 'desktop')
    const page = await context.newPage()
    for (const path of ['/playlists', '/become-artist']) {
      await page.goto(`${appUrl}${path}`, { waitUntil: 'networkidle' })
      // After a redirect, the empty list below would say nothing about the page meant, so the path
      // is checked first.
      expect(new URL(page.url()).pathname).toBe(path)
      // An empty list of marks would also come from a sidebar not yet drawn; waiting for this link
      // rules that out.
      await sidebarPlaylists(page).getByRole('link', { name: 'Create Playlist' }).waitFor()
      expect(await currentLinks(page)).toEqual([])
    }
    await context.close()
  })

  it('the sidebar search sends its text exactly as typed, empty included', async () => {
    const { context } = await contextFor(browser, null, 'desktop')
    const page = await context.newPage()
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    const field = sidebar(page).getByPlaceholder('Search')
    // The spaces around the first text must survive into the address. The empty text comes second,
    // so the wait below cannot be met by the address left from the first round, whose q is "
    // zamrock ".
    for (const typed of [' zamrock ', '']) {
      await field.fill(typed)
      await field.press('Enter')
      await page.waitForURL(
        (url) => url.pathname === '/search' && (url.searchParams.get('q') ?? '') === typed,
      )
      expect(new URL(page.url()).searchParams.get('tab')).toBe('all')
      expect(await field.inputValue()).toBe(typed)
    }
    await context.close()
  })

  it('the navbar offers "Sign In" to visitors, except on "/auth"', async () => {
    const { context } = await contextFor(browser, null, 'desktop')
    const page = await context.newPage()
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    await page.getByRole('banner').getByRole('link', { name: 'Sign In' }).click()
    await page.waitForURL(`${appUrl}/auth`)
    // count() does not wait, so the page must settle before an absence means anything.
    await page.waitForLoadState('networkidle')
    expect(await page.getByRole('banner').getByRole('link', { name: 'Sign In' }).count()).toBe(0)
    await context.close()
  })

  // The roles shape the menu as well as the label. The artist role swaps "Become an Artist" for
  // "Artist Portal", an artist who is also an admin is labelled "Admin", and a superadmin gets
  // both the "Admin" and "Superadmin" entries.
  it.each([
    ['a listener', [], 'Listener', ['My Library', 'Profile', 'Become an Artist', 'Sign Out']],
    [
      'an artist who is an admin',
      ['artist', 'admin'],
      'Admin',
      ['My Library', 'Profile', 'Artist Portal', 'Admin', 'Sign Out'],
    ],
    [
      'a superadmin',
      ['superadmin'],
      'Superadmin',
      ['My Library', 'Profile', 'Become an Artist', 'Admin', 'Superadmin', 'Sign Out'],
    ],
  ])('the user menu of %s', async (_who, roles, label, items) => {
    const { context, user } = await contextFor(browser, roles, 'desktop')
    const page = await context.newPage()
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    await page.getByRole('button', { name: 'Open user menu' }).click()
    await expect.poll(() => menuItems(page)).toEqual(items)
    // textContent joins neighbouring elements without a space, so the label follows the email
    // directly.
    expect(await userMenu(page).textContent()).toContain(`${user?.email}${label}`)
    await context.close()
  })

  it('the user menu takes focus, moves with the arrow keys, and closes on Escape, an outside press, Tab away or a chosen entry', async () => {
    const { context } = await contextFor(browser, [], 'desktop')
    const page = await context.newPage()
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    const avatar = page.getByRole('button', { name: 'Open user menu' })
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent?.trim())
    // Returns only once focus has reached the first entry, so the keys pressed afterwards start
    // from a known place.
    const open = async () => {
      await avatar.click()
      await expect.poll(focusedText).toBe('My Library')
      expect(await avatar.getAttribute('aria-expanded')).toBe('true')
    }

    await open()
    expect(await avatar.getAttribute('aria-haspopup')).toBe('menu')
    const moves: (string | undefined)[] = []
    // Starting on "My Library", three presses down reach "Sign Out" and the fourth wraps to the
    // top. ArrowUp then wraps back to "Sign Out", and Home and End jump to the two ends.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'Home', 'End']) {
      await page.keyboard.press(key)
      moves.push(await focusedText())
    }
    expect(moves).toEqual(['Profile', 'Become an Artist', 'Sign Out', 'My Library', 'Sign Out', 'My Library', 'Sign Out'])
    await page.keyboard.press('Escape')
    await expect.poll(() => userMenu(page).count()).toBe(0)
    // Escape must hand focus back to the button, or a keyboard user would lose their place in the
    // page.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Open user menu')

    await open()
    // The point has to lie outside the menu and on nothing that leaves the page, since the steps
    // below go on using it.
    await page.mouse.click(470, 32)
    await expect.poll(() => userMenu(page).count()).toBe(0)

    await open()
    await page.keyboard.press('Tab')
    await expect.poll(() => userMenu(page).count()).toBe(0)

    // The avatar button still toggles it, and an entry closes it.
    await open()
    // A press on the avatar must not count as an outside press: closing on the press and toggling
    // on the click would open the menu again.
    await avatar.click()
    await expect.poll(() => userMenu(page).count()).toBe(0)
    await open()
    await userMenu(page).getByRole('menuitem', { name: 'Profile' }).click()
    await page.waitForURL(`${appUrl}/profile`)
    expect(await userMenu(page).count()).toBe(0)
    await context.close()
  })

  it('shows the profile picture when the profile has one, and the generic user icon otherwise', async () => {
    const { context } = await contextFor(browser, [], 'desktop')
    const page = await context.newPage()
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    const avatar = page.getByRole('button', { name: 'Open user menu' })
    // Without this wait, a button not yet drawn would pass the check for zero images.
    await avatar.waitFor()
    expect(await avatar.locator('img').count()).toBe(0)
    expect(await avatar.locator('svg').count()).toBe(1)
    await context.close()

    // The seeded listener has a stored picture.
    const listener = { email: demoAccounts.listener.email, password: demoPassword }
    // contextFor would create a fresh user, so this signs in to an existing account by its email
    // and password.
    const demoContext = await signedInContext(browser, listener, 'desktop')
    const demoPage = await demoContext.newPage()
    await demoPage.goto(appUrl, { waitUntil: 'networkidle' })
    await demoPage
      .getByRole('button', { name: 'Open user menu' })
      .getByRole('img', { name: 'Profile' })
      .waitFor()
    await demoContext.close()
  })
})
