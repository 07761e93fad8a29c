/*
 * Drives the sign-in, sign-up, password and Google pages in a real Chromium and checks both what
 * the page shows and which session its local storage holds. One browser serves all tests, while
 * `context` and `page` are shared variables: each test replaces them with a new context, so no
 * session carries over, and the helpers act on whichever page is current. Mailed links are read
 * from the account service's mailbox and then opened in the page or followed by a plain fetch.
 * Cases that need e-mail confirmation reroute the page's account calls to a second service.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { demoAccounts, demoPassword } from '../../scripts/demo-accounts'
import type { BrowserContextOptions } from 'playwright-core'
import {
  DESKTOP,
  PHONE,
  launchBrowser,
  newDesktopContext,
  sessionStorageKey,
  watchPage,
} from '../support/browser'
import { anonClient, createTestUser } from '../support/clients'
import { startFreshService, type FreshService } from '../support/fresh-service'
import { appUrl, brokerUrl, dbPort, dbUrl, serviceRoleKey, testDbDataDir } from '../support/settings'

/**
 * Trailing slashes are dropped so that adding a path later gives exactly one slash.
 */
const siteUrl = (process.env.VITE_SITE_URL ?? '').replace(/\/+$/, '')

const SIGN_UP_NOTICE = 'Account created. Check your email to confirm your address, then sign in.'

/** The e-mail address of the session the page's database client keeps, if any. */
async function sessionEmail(page: Page): Promise<string | undefined> {
  // The function runs inside the page and cannot see variables of the test, so the storage key is
  // handed over as an argument.
  const stored = await page.evaluate((key) => window.localStorage.getItem(key), sessionStorageKey(dbUrl))
  return stored ? (JSON.parse(stored) as { user?: { email?: string } }).user?.email : undefined
}

/**
 * The address alone is not enough, as the dashboard's URL could be reached before the session is
 * stored; hence the poll on the stored e-mail, which also proves that the right account is signed
 * in.
 */
async function expectSignedInOnDashboard(page: Page, email: string) {
  await page.waitForURL(`${appUrl}/dashboard`)
  await expect.poll(() => sessionEmail(page)).toBe(email)
}

async function fillSignIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Password').fill(password)
}

/** Links mailed to the address by the service, newest first. */
async function mailedLinks(email: string, serviceUrl = dbUrl): Promise<string[]> {
  // The mailbox is read with the service role's key. The address is encoded because it stands in a
  // query string.
  const response = await fetch(`${serviceUrl}/local/v1/mailbox?to=${encodeURIComponent(email)}`, {
    headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` },
  })
  const links = ((await response.json()) as { link: string }[]).map((mail) => mail.link)
  // An empty mailbox fails here with the address in the message, not later with an undefined link.
  if (links.length === 0) throw new Error(`no mail to ${email}`)
  return links
}

/** Where a mailed link leads, with the fragment the service puts on it. */
async function linkLanding(link: string): Promise<URL> {
  // The redirect is not followed, because the fragment with the session or the error is in the
  // location header, and a followed response would not show it. Without that header the URL
  // constructor throws.
  const followed = await fetch(link, { redirect: 'manual' })
  return new URL(followed.headers.get('location') ?? '')
}

/**
 * The label is only for the test titles; the options are what the browser context gets.
 */
const WIDTHS: [string, BrowserContextOptions][] = [
  ['1280 px', DESKTOP],
  ['390 px', PHONE],
]

/** The app's browser client sends nothing to the broker window: blocked pop-ups send the page there. */
function blockPopups() {
  // A browser that blocks a pop-up returns null from window.open, so this looks the same to the
  // app. The function is sent to the page as text and must not use anything from outside itself.
  window.open = () => null
}

describe('sign-in and password pages in Chromium', () => {
  let browser: Browser
  let context: BrowserContext
  let page: Page
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  // Opens a path in a new context, closing the one before; the first call has none to close.
  // Waiting for the network to go idle gives the page's scripts time to load, so that the first
  // click meets a working form.
  async function freshPage(path: string, options: BrowserContextOptions = DESKTOP): Promise<Page> {
    await context?.close()
    context = await browser.newContext(options)
    page = await context.newPage()
    await page.goto(`${appUrl}${path}`, { waitUntil: 'networkidle' })
    return page
  }

  describe('e-mail and password', () => {
    it('signs up and lands on the dashboard with the name in the account', async () => {
      // The random part keeps the address new on every run, as signing up needs an address without
      // an account.
      const email = `new-${randomUUID()}@example.test`
      await freshPage('/auth')
      await page.getByRole('button', { name: "Don't have an account? Sign up" }).click()
      await page.getByRole('heading', { name: 'Create account' }).waitFor()
      await page.getByLabel('Full Name').fill('Mapalo Banda')
      await fillSignIn(page, email, 'secret-123')
      await page.getByRole('button', { name: 'Create Account' }).click()
      await expectSignedInOnDashboard(page, email)

      // A separate client signs in with the same password, so the account and the name are checked
      // in the service and not just in the page's session.
      const signedIn = await anonClient().auth.signInWithPassword({ email, password: 'secret-123' })
      expect(signedIn.data.user?.user_metadata.full_name).toBe('Mapalo Banda')
    })

    it('signs in, and shows the service’s message for a wrong password with the buttons usable again', async () => {
      await freshPage('/auth')
      await fillSignIn(page, demoAccounts.listener.email, 'not-the-password')
      await page.getByRole('button', { name: 'Sign In' }).click()
      await page.getByRole('alert').filter({ hasText: 'Invalid login credentials' }).waitFor()
      // Both buttons must be usable again, or the user could not retry after a mistake.
      expect(await page.getByRole('button', { name: 'Sign In' }).isEnabled()).toBe(true)
      expect(await page.getByRole('button', { name: 'Continue with Google' }).isEnabled()).toBe(true)

      // Only the password is filled in again: the same page goes on, with the e-mail still in its
      // field.
      await page.getByLabel('Password').fill(demoPassword)
      await page.getByRole('button', { name: 'Sign In' }).click()
      await expectSignedInOnDashboard(page, demoAccounts.listener.email)
    })

    describe('against an account service that asks for the address to be confirmed', () => {
      let confirming: FreshService
      beforeAll(async () => {
        // Its tokens are signed with the shared service's key, so the app's server functions take them.
        confirming = await startFreshService({
          port: dbPort + 7,
          requireEmailConfirmation: true,
          signingKeyDir: testDbDataDir,
        })
      })
      afterAll(async () => {
        await confirming?.close()
      })

      /** Sends the page's calls that match to the confirming service, and signs up a new address. */
      async function signUpConfirming(router: Page | BrowserContext, calls: string): Promise<string> {
        // The call is sent on with its own method, headers and body, and only the host changes.
        // The answer comes back under the original URL, so the page notices no other service and
        // keeps its session under the usual key. The route has to be set before the form is sent.
        await router.route(calls, async (route) => {
          const target = new URL(route.request().url())
          const response = await route.fetch({ url: `${confirming.url}${target.pathname}${target.search}` })
          await route.fulfill({ response })
        })
        const email = `confirm-${randomUUID()}@example.test`
        await page.getByRole('button', { name: "Don't have an account? Sign up" }).click()
        await page.getByLabel('Full Name').fill('Thandiwe Zulu')
        await fillSignIn(page, email, 'secret-123')
        await page.getByRole('button', { name: 'Create Account' }).click()
        return email
      }

      it('ends in sign-in mode with the notice and the fields kept; switching mode keeps the notice', async () => {
        await freshPage('/auth')
        // Only the sign-up call goes to the confirming service; the page is the same build.
        const email = await signUpConfirming(page, `${dbUrl}/auth/v1/signup*`)

        await page.getByRole('status').filter({ hasText: SIGN_UP_NOTICE }).waitFor()
        await page.getByRole('heading', { name: 'Welcome back' }).waitFor()
        // The typed values stay, so the user can sign in right after confirming without filling in
        // the form again.
        expect(await page.getByLabel('Email').inputValue()).toBe(email)
        expect(await page.getByLabel('Password').inputValue()).toBe('secret-123')
        // This service gives no session until the address is confirmed.
        expect(await sessionEmail(page)).toBeUndefined()

        // Signing in is not rerouted here, so it reaches the shared service, which has no such
        // account. That gives the alert the next steps need.
        await page.getByRole('button', { name: 'Sign In' }).click()
        await page.getByRole('alert').waitFor()
        await page.getByRole('button', { name: "Don't have an account? Sign up" }).click()
        // Switching the mode clears the failed sign-in's alert, while the notice about the mail
        // remains, as the next check shows.
        expect(await page.getByRole('alert').count()).toBe(0)
        // The page's live region is a status too; the notice is the one with text.
        expect(await page.getByRole('status').filter({ hasText: /./ }).allTextContents()).toEqual([SIGN_UP_NOTICE])
      })

      it.each(WIDTHS)(
        'at %s: the mailed link signs the new user in on the dashboard; used again, the sign-in page says why',
        async (_width, options) => {
          await freshPage('/auth', options)
          // The whole account service of the page is the confirming one.
          const email = await signUpConfirming(context, `${dbUrl}/auth/v1/**`)
          await page.getByRole('status').filter({ hasText: SIGN_UP_NOTICE }).waitFor()

          // The mail was sent by the confirming service, so its own mailbox has to be asked, not
          // the shared one.
          const [link] = await mailedLinks(email, confirming.url)
          await page.goto(link)
          // The client empties the fragment once it holds the session.
          await page.waitForURL((url) => url.pathname === '/dashboard' && !url.hash.includes('access_token'))
          await expect.poll(() => sessionEmail(page)).toBe(email)
          // The screenshot waits until the loading text is gone, so it shows the finished
          // dashboard.
          await page.getByText('Loading…').first().waitFor({ state: 'detached' })
          await page.screenshot({ path: `.tmp/confirmed-dashboard-${options.viewport?.width}.png` })

          // The same link again, signed out: spent, and the sign-in page says so.
          await context.close()
          // The new context has no stored session, so reaching the dashboard is not possible on
          // the strength of the first visit.
          context = await browser.newContext(options)
          page = await context.newPage()
          await page.goto(link)
          await page.waitForURL(`${appUrl}/auth`)
          await page.getByRole('alert').filter({ hasText: 'Email link is invalid or has expired' }).waitFor()
          expect(await sessionEmail(page)).toBeUndefined()
        },
      )
    })
  })

  describe('forgotten password', () => {
    it('mails a link to the configured site address, and the link leads to a new password', async () => {
      const user = await createTestUser('Reset Tester')
      await freshPage('/forgot-password')
      await page.getByLabel('Email').fill(user.email)
      await page.getByRole('button', { name: 'Send reset link' }).click()
      await page.getByText(`Check ${user.email} for a password reset link.`).waitFor()

      // The mailbox lists the newest mail first, so index 0 is the link just requested.
      const landing = await linkLanding((await mailedLinks(user.email))[0])
      // The link must lead to the configured site and not to the host the page was opened on.
      expect(`${landing.origin}${landing.pathname}`).toBe(`${siteUrl}/reset-password`)

      // The configured site may be another host than the one under test; the fragment carries the session.
      await page.goto(`${appUrl}/reset-password${landing.hash}`)
      await page.getByLabel('New password').waitFor()
      // Past the browser's own length check, the page's checks speak.
      await page.evaluate(() =>
        document.querySelectorAll('input').forEach((input) => input.removeAttribute('minlength')),
      )
      // Five characters are one short of the minimum. Both fields hold the same text, so only the
      // length can be the reason for the alert.
      await page.getByLabel('New password').fill('12345')
      await page.getByLabel('Confirm password').fill('12345')
      await page.getByRole('button', { name: 'Update password' }).click()
      await page.getByRole('alert').filter({ hasText: 'Password must be at least 6 characters.' }).waitFor()
      await page.getByLabel('New password').fill('new-secret-1')
      // Both passwords are now long enough but differ in the last character, which leaves the
      // comparison as the only check that can fail.
      await page.getByLabel('Confirm password').fill('new-secret-2')
      await page.getByRole('button', { name: 'Update password' }).click()
      await page.getByRole('alert').filter({ hasText: "Passwords don't match." }).waitFor()

      await page.getByLabel('Confirm password').fill('new-secret-1')
      await page.getByRole('button', { name: 'Update password' }).click()
      await page.getByText('Password updated. Redirecting…').waitFor()
      await page.waitForURL(`${appUrl}/dashboard`)
      // A sign-in from a separate client proves that the new password was stored and not just
      // announced by the page.
      const signedIn = await anonClient().auth.signInWithPassword({
        email: user.email,
        password: 'new-secret-1',
      })
      expect(signedIn.error).toBeNull()
    })

    it.each(WIDTHS)(
      'at %s: a superseded link and a failed one show their failure and offer a new link',
      async (_width, options) => {
        const user = await createTestUser('Dead Link')
        const redirectTo = `${appUrl}/reset-password`
        // Two requests: the first mail's link is superseded by the second.
        for (let sent = 0; sent < 2; sent += 1) {
          expect((await anonClient().auth.resetPasswordForEmail(user.email, { redirectTo })).error).toBeNull()
        }
        // With the newest mail first, the second entry is the older link, which the second request
        // made useless.
        const [, superseded] = await mailedLinks(user.email)
        const landing = await linkLanding(superseded)
        // The first fragment is a real answer of the service to the dead link. The second is
        // written by hand with a code but no description, so the page has to show its general
        // message.
        for (const [fragment, message] of [
          [landing.hash, 'Email link is invalid or has expired'],
          ['#error=server_error', 'Something went wrong'],
        ]) {
          await freshPage(`/reset-password${fragment}`, options)
          await page.getByRole('alert').filter({ hasText: message }).waitFor()
          // Once a failure is known, the page must neither go on waiting nor offer the password
          // form.
          expect(await page.getByText('Verifying reset link…').count()).toBe(0)
          expect(await page.getByLabel('New password').count()).toBe(0)
        }
        await page.screenshot({ path: `.tmp/reset-dead-link-${options.viewport?.width}.png` })
        // After the loop the page still shows the second failure, so the way to a new link is
        // tested from there.
        await page.getByRole('link', { name: 'Send a new reset link' }).click()
        await page.waitForURL(`${appUrl}/forgot-password`)
        await page.getByRole('button', { name: 'Send reset link' }).waitFor()
      },
    )

    it('waits on "Verifying reset link…" without a link or a session', async () => {
      await freshPage('/reset-password')
      // Nothing is expected to happen, so there is no event to wait for; the second gives the page
      // time to change if it were going to.
      await page.waitForTimeout(1000)
      expect(await page.getByText('Verifying reset link…').isVisible()).toBe(true)
      expect(await page.getByLabel('New password').count()).toBe(0)
    })
  })

  describe('Google through the sign-in broker', () => {
    it('signs in with the account picked in the broker’s window', async () => {
      await freshPage('/auth')
      // The wait for the window starts together with the click. If it started after the click, the
      // window could already be open and the event missed.
      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        page.getByRole('button', { name: 'Continue with Google' }).click(),
      ])
      // The pattern matches a button whose label contains the account's full name among other
      // text.
      await popup.getByRole('button', { name: new RegExp(demoAccounts.artist.fullName) }).click()
      await expectSignedInOnDashboard(page, demoAccounts.artist.email)
    })

    it('shows the broker’s failure and makes both buttons usable again', async () => {
      await freshPage('/auth')
      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        page.getByRole('button', { name: 'Continue with Google' }).click(),
      ])
      // While the broker's window is open the button is disabled, so a second sign-in cannot be
      // started beside the first.
      expect(await page.getByRole('button', { name: 'Continue with Google' }).isDisabled()).toBe(true)
      await popup.getByRole('button', { name: 'Cancel' }).click()
      await page.getByRole('alert').filter({ hasText: 'Sign-in was cancelled' }).waitFor()
      expect(await page.getByRole('button', { name: 'Continue with Google' }).isEnabled()).toBe(true)
      expect(await page.getByRole('button', { name: 'Sign In' }).isEnabled()).toBe(true)
      // A cancelled sign-in leaves the user on the same page, with no redirect.
      expect(page.url()).toBe(`${appUrl}/auth`)
    })

    it('shows a broker failure that is thrown rather than answered', async () => {
      await context?.close()
      context = await newDesktopContext(browser)
      // Init scripts run before the page's own scripts, so the app finds the throwing window.open
      // from the start. It has to be added before the page is loaded.
      await context.addInitScript(() => {
        window.open = () => {
          throw new Error('The sign-in window could not be opened')
        }
      })
      page = await context.newPage()
      // The watch begins before the first navigation, so errors during loading are recorded too.
      const log = watchPage(page)
      await page.goto(`${appUrl}/auth`, { waitUntil: 'networkidle' })
      await page.getByRole('button', { name: 'Continue with Google' }).click()
      await page.getByRole('alert').filter({ hasText: 'The sign-in window could not be opened' }).waitFor()
      expect(await page.getByRole('button', { name: 'Continue with Google' }).isEnabled()).toBe(true)
      // The thrown error must end in the alert and leave no error in the page's log.
      expect(log.errors).toEqual([])
    })

    it('makes an account on a first Google sign-in, named by the provider', async () => {
      // A random address has no account yet, so this sign-in has to create one.
      const email = `first-google-${randomUUID()}@example.test`
      await freshPage('/auth')
      const [popup] = await Promise.all([
        page.waitForEvent('popup'),
        page.getByRole('button', { name: 'Continue with Google' }).click(),
      ])
      // Typing an address the broker does not list takes the path for a new account, and the name
      // entered here is the one expected in the session below.
      await popup.getByLabel('Another account').fill(email)
      await popup.getByLabel('Name on the account').fill('Bwalya Mwansa')
      await popup.getByRole('button', { name: 'Continue' }).click()
      await expectSignedInOnDashboard(page, email)
      const stored = await page.evaluate((key) => window.localStorage.getItem(key), sessionStorageKey(dbUrl))
      expect(JSON.parse(stored ?? '{}').user.user_metadata.full_name).toBe('Bwalya Mwansa')
    })

    describe.each(WIDTHS)('with pop-ups blocked, at %s', (_width, options) => {
      // Does the same as freshPage for the sign-in page, but pop-ups are blocked before it loads,
      // so the Google button has to send the page itself to the broker.
      async function blockedPage(): Promise<Page> {
        await context?.close()
        context = await browser.newContext(options)
        await context.addInitScript(blockPopups)
        page = await context.newPage()
        await page.goto(`${appUrl}/auth`, { waitUntil: 'networkidle' })
        return page
      }

      /** The broker answers the visit at once by sending the page back to the app with this fragment. */
      async function brokerReturns(fragment: string) {
        // The route is set on the context and answers in the broker's place, so its page never
        // appears. The redirect goes to the app's root, with the fragment as the only carrier of
        // the result.
        await context.route(`${brokerUrl}/authorize?**`, (route) =>
          route.fulfill({ status: 303, headers: { location: `${appUrl}/#${fragment}` } }),
        )
      }

      it('goes to the broker and back, and lands on the dashboard with the session', async () => {
        await blockedPage()
        await page.getByRole('button', { name: 'Continue with Google' }).click()
        // The broker's page has replaced the app in the same tab, so the account is picked on
        // `page` and there is no pop-up to wait for.
        await page.getByRole('button', { name: new RegExp(demoAccounts.otherListener.fullName) }).click()
        await expectSignedInOnDashboard(page, demoAccounts.otherListener.email)
      })

      // An undefined fragment means that the real broker page is used and its Cancel button
      // pressed; otherwise the made-up answer is returned. The expiry time lies an hour ahead, so
      // the unusable tokens are refused for what they are and not for being out of date.
      it.each([
        ['a cancel', undefined, 'Sign-in was cancelled'],
        ['a server error', 'error=server_error', 'Google sign-in failed'],
        [
          'tokens the client cannot use',
          `access_token=not-a-token&refresh_token=nope&expires_in=3600&expires_at=${Math.floor(Date.now() / 1000) + 3600}&token_type=bearer`,
          'invalid JWT',
        ],
      ])('shows %s on the sign-in page', async (_case, fragment, message) => {
        await blockedPage()
        if (fragment) await brokerReturns(fragment)
        await page.getByRole('button', { name: 'Continue with Google' }).click()
        if (!fragment) await page.getByRole('button', { name: 'Cancel' }).click()
        // The broker's made-up answers lead to the root address, so reaching the sign-in page
        // shows that the app moved the user there with the message.
        await page.waitForURL(`${appUrl}/auth`)
        await page.getByRole('alert').filter({ hasText: message }).waitFor()
        expect(await page.getByRole('button', { name: 'Continue with Google' }).isEnabled()).toBe(true)
        // A failed return must not leave a session behind, not even from the unusable tokens.
        expect(await sessionEmail(page)).toBeUndefined()
        // One picture per width is enough, so only the cancel case takes it.
        if (!fragment) await page.screenshot({ path: `.tmp/google-cancel-${options.viewport?.width}.png` })
      })
    })
  })
})
