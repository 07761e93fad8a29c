/*
 * Drives the app in Chromium as a signed-out visitor and as freshly created users with chosen
 * roles, and checks where each one lands, which toasts appear and what stays hidden meanwhile.
 * Signed-in tests skip the sign-in form: storedSessionFor makes a session over the API, and
 * contextWithStorage puts it into a new browser context. Contexts are opened and closed per test,
 * so the tests share only the browser. Routes, init scripts and request waits are set up before
 * the navigation they observe, because whatever happened earlier would pass them by.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  contextWithStorage,
  launchBrowser,
  newDesktopContext,
  sessionStorageKey,
  watchPage,
} from '../support/browser'
import { anonClient, createTestUser, serviceClient } from '../support/clients'
import { appUrl, dbUrl } from '../support/settings'

/** Signs a fresh user up (optionally with roles) and returns the stored form of their session. */
async function storedSessionFor(roles: string[]): Promise<Record<string, string>> {
  // Roles are inserted before the sign-in, so they are in place by the time the session exists. An
  // empty list skips the insert and leaves the user just as createTestUser made them.
  const user = await createTestUser()
  if (roles.length > 0) {
    const { error } = await serviceClient()
      .from('user_roles')
      .insert(roles.map((role) => ({ user_id: user.id, role })))
    // The client hands a failed insert back in error instead of throwing; unchecked, the test
    // would go on with a user who lacks the role.
    if (error) throw new Error(error.message)
  }
  const { data, error } = await anonClient().auth.signInWithPassword({
    email: user.email,
    password: user.password,
  })
  // An answer without a session is refused too, as it would otherwise be stored as the string
  // "null".
  if (error || !data.session) throw new Error(`sign-in failed: ${error?.message}`)
  return { [sessionStorageKey(dbUrl)]: JSON.stringify(data.session) }
}

/**
 * Reads the toasts present at this moment without waiting for one, so callers must first wait for
 * the page to settle.
 */
const toastTexts = (page: Page) => page.locator('[data-sonner-toast]').allTextContents()

type ToastRecord = Window & { shownToasts?: string[] }

/** Runs in the page: notes the text of every toast as it appears. */
function recordToasts() {
  // addInitScript sends this function's source to the page, so nothing from the test module's
  // scope can be used in here; the ToastRecord cast is fine because types are gone at run time.
  const shown: string[] = []
  ;(window as ToastRecord).shownToasts = shown
  // Toasts are told apart by element, not by text: two toasts with equal wording count twice,
  // while one that changes later is kept once with its first text.
  const seen = new WeakSet<Element>()
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll('[data-sonner-toast]')) {
      // A toast that is still empty is skipped without being marked as seen, so the mutation that
      // fills in its text gets it recorded.
      if (seen.has(toast) || !toast.textContent) continue
      seen.add(toast)
      shown.push(toast.textContent)
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
}

describe('RoleGate and the dashboard in Chromium', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // If the launch failed, browser is still undefined; the optional call keeps the teardown from
    // adding a second error.
    await browser?.close()
  })

  it('sends a signed-out visitor to "/auth" without a toast', async () => {
    const context = await newDesktopContext(browser)
    const page = await context.newPage()
    await page.goto(`${appUrl}/admin`)
    await page.waitForURL(`${appUrl}/auth`)
    // The toast check below does not wait, so the heading is awaited first to be sure the auth
    // page has rendered.
    await page.getByRole('heading', { name: 'Welcome back' }).waitFor()
    expect(await toastTexts(page)).toEqual([])
    await context.close()
  })

  // The page is already mounted out of sight while the roles are read: turning the user away must still
  // leave the role toast alone, with nothing of the page's own failed reads. Every toast the page ever
  // shows is recorded, so one that came and went is counted too, however slowly the page runs.
  it.each([
    ['/admin', 'admin'],
    ['/superadmin', 'superadmin'],
    ['/superadmin/homepage', 'superadmin'],
    ['/artist-studio', 'artist'],
    ['/artist-dashboard', 'artist'],
  ])('turns a listener away from %s to "/" with the role toast only', async (path, level) => {
    const context = await contextWithStorage(browser, appUrl, await storedSessionFor([]))
    // The script runs afresh in each new document with an empty list, so the record covers the
    // document that is open when it is read.
    await context.addInitScript(recordToasts)
    const page = await context.newPage()
    await page.goto(`${appUrl}${path}`)
    await page.waitForURL(`${appUrl}/`)
    await page.waitForFunction(() => ((window as ToastRecord).shownToasts ?? []).length > 0, undefined, {
      timeout: 20_000,
    })
    // Reads still under way get the chance to fail and add a toast, which the exact comparison
    // below would then catch.
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => (window as ToastRecord).shownToasts)).toEqual([
      `You need the "${level}" role to access this page.`,
    ])
    await context.close()
  })

  it('still shows the role toast when the first download of the toast library is dropped', async () => {
    const context = await contextWithStorage(browser, appUrl, await storedSessionFor([]))
    let dropped = 0
    await context.route(
      (url) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js'),
      async (route) => {
        // The library's script is recognised by its content, not its file name, so each script has
        // to be fetched and read before deciding whether to drop it.
        const response = await route.fetch()
        const body = await response.text()
        // Only the first match is dropped; a repeated request, or another script containing the
        // same text, is served normally.
        if (dropped === 0 && body.includes('data-sonner-toast')) {
          dropped += 1
          return route.abort('connectionreset')
        }
        return route.fulfill({ response, body })
      },
    )
    const page = await context.newPage()
    await page.goto(`${appUrl}/admin`)
    await page.waitForURL(`${appUrl}/`)
    await page.locator('[data-sonner-toast]').first().waitFor({ timeout: 20_000 })
    // Proves that a download really was dropped; without this the test could pass with nothing
    // having gone wrong.
    expect(dropped).toBe(1)
    expect(await toastTexts(page)).toEqual(['You need the "admin" role to access this page.'])
    expect(await page.getByRole('heading', { name: "This page didn't load" }).count()).toBe(0)
    await context.close()
  })

  it.each([['admin'], ['superadmin']])('admits a %s to the page', async (role) => {
    const context = await contextWithStorage(browser, appUrl, await storedSessionFor([role]))
    const page = await context.newPage()
    const log = watchPage(page)
    await page.goto(`${appUrl}/admin`, { waitUntil: 'networkidle' })
    // A name given without exact matches as a substring, so a heading such as "Admin Panel"
    // satisfies this.
    await page.getByRole('heading', { name: 'Admin' }).waitFor()
    expect(new URL(page.url()).pathname).toBe('/admin')
    expect(log.hydrationWarnings).toEqual([])
    await context.close()
  })

  it("starts the page's own reads while the roles are still being read, and shows the page once they answer", async () => {
    const context = await contextWithStorage(browser, appUrl, await storedSessionFor([]))
    const page = await context.newPage()
    // The empty function only satisfies the compiler: the Promise executor runs at once and
    // replaces it with resolve before the route is set up.
    let answerRoles = () => {}
    const rolesHeld = new Promise<void>((resolve) => (answerRoles = resolve))
    await page.route(
      (url) => url.pathname === '/rest/v1/user_roles',
      async (route) => {
        // Every read of the roles waits on the same promise, so one call of answerRoles releases
        // them all and later reads pass straight through.
        await rolesHeld
        await route.continue()
      },
    )
    // Created before goto and awaited after it, since the request may be sent while the page is
    // still loading.
    const likesRead = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/rest/v1/song_likes',
    )
    // Waits for the load event only; the network cannot go idle while the role read is being held.
    await page.goto(`${appUrl}/library`)
    await likesRead
    await expect(page.locator('main').innerText()).resolves.toContain('Loading…')
    // The roles are still unanswered here, so the likes request seen above cannot have waited for
    // them.
    expect(await page.getByRole('heading', { name: 'My Library' }).isVisible()).toBe(false)
    answerRoles()
    await page.getByRole('heading', { name: 'My Library' }).waitFor()
    await context.close()
  })

  it('renders "Loading…" and no page content on the server', async () => {
    // A plain fetch runs no scripts, so this is the markup exactly as the server sent it.
    const html = await (await fetch(`${appUrl}/admin`)).text()
    const pageArea = /<main[^>]*>([\s\S]*?)<\/main>/.exec(html)?.[1]
    expect(pageArea).toContain('Loading…')
    // The admitted page always opens with its heading (see the tests above); none may be rendered here.
    expect(pageArea).not.toMatch(/<h1[\s>]/)
  })

  // The gate and the dashboard must show the failure and stay put; "Try again" reads the roles again.
  it.each([
    {
      path: '/admin',
      roles: ['admin'],
      failure: "Couldn't check your access to this page.",
      landsOn: '/admin',
      shows: 'Admin Panel',
    },
    {
      path: '/dashboard',
      roles: ['superadmin'],
      failure: "Couldn't load your dashboard.",
      landsOn: '/superadmin',
      shows: 'Superadmin',
    },
  ])(
    '$path shows the failure instead of sending the user away',
    async ({ path, roles, failure, landsOn, shows }) => {
      const context = await contextWithStorage(browser, appUrl, await storedSessionFor(roles))
      const page = await context.newPage()
      // The route handler reads this flag on each request, so the same route first fails the role
      // reads and later lets them through.
      let blocked = true
      let roleReads = 0
      await page.route(
        (url) => url.pathname === '/rest/v1/user_roles',
        async (route) => {
          roleReads += 1
          if (blocked) await route.abort('connectionrefused')
          else await route.continue()
        },
      )
      await page.goto(`${appUrl}${path}`)
      await page.getByText(failure).waitFor()
      // The checks below expect nothing to happen, so a late redirect or toast is given half a
      // second to show itself.
      await page.waitForTimeout(500)
      expect(new URL(page.url()).pathname).toBe(path)
      expect(await toastTexts(page)).toEqual([])
      // Failed reads may have been repeated before this point, so the count is taken as a baseline
      // and only required to grow after the click.
      const readsBeforeRetry = roleReads

      blocked = false
      await page.getByRole('button', { name: 'Try again' }).click()
      await page.waitForURL(`${appUrl}${landsOn}`)
      await page.getByRole('heading', { name: shows, exact: true }).first().waitFor()
      expect(roleReads).toBeGreaterThan(readsBeforeRetry)
      await context.close()
    },
  )
})
