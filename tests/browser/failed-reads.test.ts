// Signed-in pages in Chromium while the data service cannot be reached, from the browser or from the app
// server: each tells the failure and reads again on "Try again"; with the service back, a list that is
// really empty shows its empty text.
import { randomUUID } from 'node:crypto'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page, Request } from 'playwright-core'
import { launchBrowser, newDesktopContext } from '../support/browser'
import { installFakeShell } from '../support/fake-shell'
import { createTestUserWithRoles, serviceClient, type TestUser } from '../support/clients'
import { startAppInstance, type AppInstance } from '../support/app-instance'
import { startServiceSwitch, type ServiceFailure, type ServiceSwitch } from '../support/service-switch'
import { appPort, appUrl, dbUrl } from '../support/settings'
import { signedInContext, type Width } from '../navigation/fixtures'

const admin = serviceClient()

type Who = 'listener' | 'artist' | 'labelOwner' | 'admin' | 'superadmin'

let browser: Browser
const users = {} as Record<Who, TestUser>

beforeAll(async () => {
  browser = await launchBrowser()
  const [listener, artist, labelOwner, staff, superadmin] = await Promise.all([
    createTestUserWithRoles([], 'Failed Reads Listener'),
    createTestUserWithRoles(['artist'], 'Failed Reads Artist'),
    createTestUserWithRoles([], 'Failed Reads Label Owner'),
    createTestUserWithRoles(['admin']),
    createTestUserWithRoles(['superadmin']),
  ])
  Object.assign(users, { listener, artist, labelOwner, admin: staff, superadmin })
  const artistRow = await admin
    .from('artists')
    .insert({ user_id: artist.id, name: 'Failed Reads Artist', status: 'approved' })
  expect(artistRow.error).toBeNull()
  const label = await admin.from('labels').insert({
    name: 'Failed Reads Label',
    slug: `failed-reads-${labelOwner.id}`,
    owner_user_id: labelOwner.id,
    status: 'approved',
  })
  expect(label.error).toBeNull()
})

afterAll(async () => {
  await browser?.close()
  await admin
    .from('labels')
    .delete()
    .eq('owner_user_id', users.labelOwner?.id ?? '')
  await admin
    .from('artists')
    .delete()
    .eq('user_id', users.artist?.id ?? '')
})

/**
 * The page's data reads: the database's REST reads and the app's server functions. The role read stays
 * open, so that the pages behind the role gate are reached at all.
 */
function isDataRead(request: Request): boolean {
  const address = new URL(request.url())
  if (address.origin === new URL(dbUrl).origin) {
    return address.pathname.startsWith('/rest/v1/') && address.pathname !== '/rest/v1/user_roles'
  }
  return address.origin === new URL(appUrl).origin && address.pathname.startsWith('/_serverFn/')
}

/**
 * The app's own calls find no server; the database answers as a service that is down (an unreachable one
 * is tried again by the database client for seconds before it reports, which shows the same failure later).
 */
async function failDataReads(context: BrowserContext) {
  await context.route(
    (url) => url.pathname.startsWith('/rest/v1/') || url.pathname.startsWith('/_serverFn/'),
    (route) => {
      const request = route.request()
      if (!isDataRead(request)) return route.fallback()
      if (new URL(request.url()).pathname.startsWith('/_serverFn/')) return route.abort('connectionrefused')
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'XX000', message: 'database is down', details: null, hint: null }),
      })
    },
  )
}

async function shot(page: Page, name: string) {
  if (process.env.SCREENSHOT_DIR) {
    await page.screenshot({ path: path.join(process.env.SCREENSHOT_DIR, `${name}.png`), fullPage: true })
  }
}

interface Case {
  address: string
  who: Who
  failure: string | RegExp
  /** What the page shows once a read succeeds again (an empty list's own text where there is one). */
  after: string
  width?: Width
  /** Opened inside the phone shell, which has screens of its own. */
  shell?: boolean
}

const missingPayment = randomUUID()

// "/subscriptions" is not here: the server reads its plans and hands them to the page, so the browser reads
// nothing there; a failed server read is tested in tests/routes/route-behaviour.test.ts.

const CASES: Case[] = [
  {
    address: '/library',
    who: 'listener',
    failure: "Couldn't load your library.",
    after: 'No liked songs yet.',
  },
  {
    address: '/library',
    who: 'listener',
    width: 'phone',
    failure: "Couldn't load your library.",
    after: 'No purchased songs yet.',
  },
  {
    address: '/notifications',
    who: 'listener',
    failure: "Couldn't load your notifications.",
    after: "You're all caught up.",
  },
  { address: '/playlists', who: 'listener', failure: "Couldn't load your playlists.", after: 'My Playlists' },
  {
    address: '/profile',
    who: 'listener',
    failure: "Couldn't load your profile.",
    after: 'Account Information',
  },
  { address: '/dashboard', who: 'listener', failure: "Couldn't load your library.", after: 'Welcome back' },
  {
    address: '/become-artist',
    who: 'listener',
    failure: "Couldn't load your artist account.",
    after: 'Submit application',
  },
  {
    address: '/collabs',
    who: 'artist',
    failure: "Couldn't load your collaborations.",
    after: 'No pending invites.',
  },
  {
    address: `/checkout/success?ref=${missingPayment}`,
    who: 'listener',
    failure: "Couldn't load this payment.",
    after: 'Transaction Not Found',
  },
  {
    address: `/checkout?item=song&id=${randomUUID()}`,
    who: 'listener',
    // The lists the page needs first fail it as a whole; with those already read, the item's read fails alone.
    failure:
      /Failed: Couldn't reach the server\. Check your connection and try again\.|Couldn't load this item\./,
    // A song that does not exist keeps the page waiting for it.
    after: 'Loading item…',
  },
  {
    address: '/artist-dashboard',
    who: 'artist',
    // The error's own message stands under the failure.
    failure: /Failed to load artist data\s*Couldn't reach the server\. Check your connection and try again\./,
    after: 'Failed Reads Artist',
  },
  {
    address: '/artist-studio',
    who: 'artist',
    failure: "Couldn't load your songs.",
    after: 'No songs uploaded yet.',
  },
  {
    address: '/artist-profile-edit',
    who: 'artist',
    failure: "Couldn't load your artist profile.",
    after: 'Customize your artist profile',
  },
  {
    address: '/label-dashboard',
    who: 'labelOwner',
    // The error's own message stands under the failure.
    failure: /Failed to load label data\s*Couldn't reach the server\. Check your connection and try again\./,
    after: 'Failed Reads Label',
  },
  { address: '/admin', who: 'admin', failure: "Couldn't load the metrics.", after: 'Total Users' },
  {
    address: '/superadmin',
    who: 'superadmin',
    failure: "Couldn't load the platform figures.",
    after: 'Total Users',
  },
  {
    address: '/superadmin/homepage',
    who: 'superadmin',
    failure: "Couldn't load the homepage layouts.",
    after: 'Shelves',
  },
  {
    address: '/dashboard',
    who: 'listener',
    width: 'phone',
    shell: true,
    failure: "Couldn't load your library.",
    after: 'No playlists yet.',
  },
  {
    address: '/profile',
    who: 'listener',
    width: 'phone',
    shell: true,
    failure: "Couldn't load your profile.",
    after: 'Edit Profile',
  },
  {
    address: '/admin',
    who: 'admin',
    width: 'phone',
    shell: true,
    failure: "Couldn't load the figures.",
    after: 'Total Users',
  },
]

describe('a failed read is shown as a failure, and "Try again" reads again', () => {
  it.each(CASES)(
    '$address ($who, $width, shell: $shell)',
    async ({ address, who, failure, after, width = 'desktop', shell }) => {
      const context = await signedInContext(browser, users[who], width)
      if (shell) await installFakeShell(context)
      await failDataReads(context)
      const page = await context.newPage()
      await page.goto(`${appUrl}${address}`)
      const alert = page.getByRole('alert').filter({ hasText: failure })
      await alert.waitFor({ timeout: 20_000 })
      await shot(page, `failed-read-${who}-${address.replace(/[^a-z]+/g, '-')}-${width}`)
      // No page was turned away, and no empty text stands in for the failure.
      expect(new URL(page.url()).pathname).toBe(new URL(address, appUrl).pathname)
      expect(await page.getByText(after, { exact: false }).count()).toBe(0)

      await context.unrouteAll()
      await alert.getByRole('button', { name: 'Try again' }).click()
      await page.getByText(after, { exact: false }).first().waitFor({ timeout: 20_000 })
      await expect.poll(() => alert.count()).toBe(0)
      await context.close()
    },
  )
})

interface ServerCase {
  who: Who
  address: string
  /** The console tab opened after the page. */
  tab: string
  failure: string
  /** What a failed read must never be shown as. */
  never: string
  /** What the tab shows once its reads succeed again. */
  after: RegExp
}

const SERVER_CASES: ServerCase[] = [
  {
    who: 'admin',
    address: '/admin',
    tab: 'Overview',
    failure: "Couldn't load the pending approvals.",
    never: 'All clear!',
    after: /Needs Your Approval|All clear!/,
  },
  {
    who: 'admin',
    address: '/admin',
    tab: 'Songs',
    failure: "Couldn't load this queue.",
    never: 'No songs awaiting moderation.',
    after: /No songs awaiting moderation\.|song\(s\) waiting for approval/,
  },
  {
    who: 'admin',
    address: '/admin',
    tab: 'Labels',
    failure: "Couldn't load this queue.",
    never: 'No label applications.',
    after: /No label applications\.|label application\(s\) pending/,
  },
  {
    who: 'admin',
    address: '/admin',
    tab: 'Diagnostics',
    failure: "Couldn't load the diagnostics.",
    never: 'No diagnostic data available.',
    after: /Artist Status Overview/,
  },
  {
    who: 'superadmin',
    address: '/superadmin',
    tab: 'Payouts',
    failure: "Couldn't load the payout requests.",
    never: 'No payout requests yet.',
    after: /No payout requests yet\.|Failed Reads Artist|ZMW/,
  },
]

describe("the consoles while the app server's own reads fail", () => {
  let service: ServiceSwitch
  let app: AppInstance
  beforeAll(async () => {
    service = await startServiceSwitch()
    app = await startAppInstance({ port: appPort + 13, databaseUrl: service.url })
  }, 120_000)
  afterAll(async () => {
    await app?.close()
    await service?.close()
  })

  it.each(SERVER_CASES)('$address $tab ($who)', async ({ who, address, tab, failure, never, after }) => {
    service.failure = 'reads'
    const context = await signedInContext(browser, users[who], 'desktop', app.url)
    const page = await context.newPage()
    try {
      await page.goto(`${app.url}${address}`)
      await page.getByRole('tab', { name: tab }).click()
      const alert = page.getByRole('alert').filter({ hasText: failure })
      await alert.waitFor({ timeout: 20_000 })
      await shot(page, `failed-server-read-${who}-${tab.toLowerCase()}`)
      expect(await page.getByText(never).count()).toBe(0)

      service.failure = undefined
      // Every failed read of the tab is tried again (the Overview's figures fail beside its counts), one
      // after another: reads shared by two alerts keep the second's button busy while the first reads.
      const failures = page
        .getByRole('alert')
        .filter({ has: page.getByRole('button', { name: 'Try again' }) })
      while ((await failures.count()) > 0) {
        const shown = await failures.first().elementHandle()
        await failures.first().getByRole('button', { name: 'Try again' }).click()
        await shown?.waitForElementState('hidden')
      }
      await page.getByText(after).first().waitFor({ timeout: 20_000 })
      await expect.poll(() => alert.count()).toBe(0)
    } finally {
      service.failure = undefined
      await context.close()
    }
  })
})

interface PublicCase {
  address: string
  /** Signed in as this user; signed out otherwise. */
  who?: Who
  /** Shown in the page area while the reads wait, where the page is there before they fail. */
  loading?: string
  /** How the service fails: gone by default. */
  failure?: ServiceFailure
  /** Never shown in place of the failure: the empty text of the page's list. */
  never?: string
  /** What the page shows once the service is back and "Try again" has read again. */
  after: string
}

const UNREACHABLE = "Couldn't reach the server. Check your connection and try again."

describe('public pages while the data service is gone for the server and the browser', () => {
  let service: ServiceSwitch
  let app: AppInstance
  const seeded = { album: '', artist: '', artistName: '' }
  beforeAll(async () => {
    service = await startServiceSwitch()
    const [instance, album] = await Promise.all([
      // Nothing read before is kept, so each page meets the outage itself.
      startAppInstance({
        port: appPort + 14,
        databaseUrl: service.url,
        env: { PUBLIC_READ_CACHE_SECONDS: '0' },
      }),
      admin
        .from('albums')
        .select('id, artist:artists(id, name)')
        .eq('title', 'Copper Dust Sessions')
        .single(),
    ])
    app = instance
    expect(album.error).toBeNull()
    const artist = album.data?.artist as unknown as { id: string; name: string }
    Object.assign(seeded, { album: album.data?.id, artist: artist.id, artistName: artist.name })
  }, 120_000)
  afterAll(async () => {
    await app?.close()
    await service?.close()
  })

  const CASES: PublicCase[] = [
    { address: '/search?q=copper', never: 'No results for', after: 'Copper Dust Sessions' },
    { address: '/labels', never: 'No labels yet', after: 'Copperbelt Sound Records' },
    // A service that takes the request and never answers: the read is given up after its time.
    { address: '/labels', failure: 'silent', never: 'No labels yet', after: 'Copperbelt Sound Records' },
    { address: '/albums/{album}', after: 'Copper Dust Sessions' },
    { address: '/artists/{artist}', after: '{artistName}' },
    { address: '/subscriptions', after: 'Choose Your Sound' },
    // Signed out, the checkout sends the visitor to sign in before it reads anything.
    { address: '/checkout', who: 'listener', loading: 'Loading…', after: 'Order Summary' },
  ]

  it.each(CASES)(
    '$address ($who, $failure)',
    async ({ address, who, loading, failure = 'gone', never, after }) => {
      const fill = (text: string) =>
        text.replace(/\{(\w+)\}/g, (_, name: keyof typeof seeded) => seeded[name])
      const context = who
        ? await signedInContext(browser, users[who], 'desktop', app.url)
        : await newDesktopContext(browser)
      // The browser finds no service either.
      await context.route(
        (url) => url.origin === new URL(dbUrl).origin,
        (route) => route.abort('connectionrefused'),
      )
      service.failure = failure
      const page = await context.newPage()
      try {
        await page.goto(`${app.url}${fill(address)}`, { waitUntil: 'commit' })
        if (loading) await page.locator('main').getByText(loading).waitFor({ timeout: 20_000 })
        const alert = page.getByRole('alert').filter({ hasText: UNREACHABLE })
        await alert.waitFor({ timeout: 20_000 })
        await shot(page, `failed-public-read-${address.replace(/[^a-z]+/g, '-')}-${failure}`)
        expect(await page.getByText('TypeError').count()).toBe(0)
        if (never) expect(await page.getByText(never).count()).toBe(0)

        service.failure = undefined
        await context.unrouteAll()
        await alert.getByRole('button', { name: 'Try again' }).click()
        await page.getByText(fill(after)).first().waitFor({ timeout: 20_000 })
        await expect.poll(() => alert.count()).toBe(0)
      } finally {
        service.failure = undefined
        await context.close()
      }
    },
  )
})
