/*
 * Opens routes in Chromium and checks where the visitor ends up and what the page shows when its
 * data is empty or cannot be read. The tests share one browser, while `visit` gives each page its
 * own context, which the test closes through the page. Pages come from the shared app or from an
 * instance started for the case, whose database is a recording server or an address used without a
 * key. Servers start before the pages that need them and are closed afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newDesktopContext } from '../support/browser'
import { startAppInstance, type AppInstance } from '../support/app-instance'
import { startRecordingServer, type RecordingServer } from '../support/recording-server'
import { appPort, appUrl } from '../support/settings'

describe('routes in Chromium', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  async function visit(path: string, origin = appUrl): Promise<Page> {
    // A new context has no session and no history but the initial about:blank, which the
    // signed-out and history tests rely on.
    const context = await newDesktopContext(browser)
    const page = await context.newPage()
    await page.goto(`${origin}${path}`)
    return page
  }

  it.each([
    ['/recently-added', '/new-music'],
    ['/songs', '/browse'],
  ])('%s moves on to %s without leaving itself in the history', async (from, to) => {
    const page = await visit(from)
    await page.waitForURL(`${appUrl}${to}`)
    // If the old address had stayed in the history, going back would land on it instead of on the
    // blank page the tab began with.
    await page.goBack()
    expect(page.url()).toBe('about:blank')
    await page.context().close()
  })

  it('opens a playlist for a visitor who is not signed in, while the playlists page sends them to sign in', async () => {
    const page = await visit('/playlists/any-id')
    // A redirect to sign-in could come after the first load, so the address is read once the
    // network has gone quiet.
    await page.waitForLoadState('networkidle')
    expect(new URL(page.url()).pathname).toBe('/playlists/any-id')
    await page.goto(`${appUrl}/playlists`)
    await page.waitForURL(`${appUrl}/auth`)
    await page.context().close()
  })

  // Without its key the server cannot build a database client, so every catalog function fails, even
  // those that count a failed read as empty.
  it('a started warm-up on "/" that fails ends on the root error page, without the layout', async () => {
    // Each instance in this file takes its own offset from the base port (5, 7 and 8), so they do
    // not collide with each other or with the shared app.
    const app = await startAppInstance({
      port: appPort + 7,
      databaseUrl: 'http://localhost:9',
      env: { SUPABASE_PUBLISHABLE_KEY: '' },
    })
    try {
      // The browser reads the started list again itself and gives up after the query cache's retries.
      const page = await visit('/', app.url)
      await page.getByRole('heading', { name: "This page didn't load" }).waitFor({ timeout: 20_000 })
      expect(await page.locator('[data-layout="navbar"]').count()).toBe(0)
      await page.context().close()
    } finally {
      await app.close()
    }
  })

  describe('with a database service that answers every read with no rows', () => {
    let emptyDatabase: RecordingServer
    let app: AppInstance
    beforeAll(async () => {
      emptyDatabase = await startRecordingServer()
      app = await startAppInstance({ port: appPort + 5, databaseUrl: emptyDatabase.url })
    })
    afterAll(async () => {
      // The app is closed before the database server it reads from, so it does not lose that
      // server while still running.
      await app?.close()
      await emptyDatabase?.close()
    })

    // The last id looks like a UUID but its final group has 11 digits instead of 12, so a loose
    // check of the shape would let it through.
    it.each([
      ['/artists/', 'not-an-id', 'Artist not found.'],
      ['/albums/', '1234', 'Album not found.'],
      ['/albums/', '00000000-0000-4000-8000-00000000000', 'Album not found.'],
    ])('%s%s is simply not found, without asking the database', async (prefix, id, text) => {
      const page = await visit(`${prefix}${id}`, app.url)
      await page.getByText(text).waitFor({ timeout: 20_000 })
      // Filtered by id because the page may send other reads; just those that mention the
      // malformed id are ruled out.
      expect(emptyDatabase.requests.filter((request) => request.url.includes(id))).toEqual([])
      await page.context().close()
    })
  })

  describe('with a database service that fails every request', () => {
    let failingDatabase: RecordingServer
    let app: AppInstance
    beforeAll(async () => {
      failingDatabase = await startRecordingServer(() => ({
        status: 500,
        body: { code: 'XX000', message: 'database is down', details: null, hint: null },
      }))
      app = await startAppInstance({ port: appPort + 8, databaseUrl: failingDatabase.url })
    })
    afterAll(async () => {
      await app?.close()
      await failingDatabase?.close()
    })

    it('a started warm-up on "/subscriptions" that fails shows "Failed: " and the message with "Try again" in the page area', async () => {
      const page = await visit('/subscriptions', app.url)
      const failure = page.getByRole('alert').filter({ hasText: 'Failed: database is down' })
      await failure.waitFor({ timeout: 20_000 })
      expect(await failure.getByRole('button', { name: 'Try again' }).count()).toBe(1)
      // The navbar is still there, which sets this failure apart from the root error page, where
      // the layout is gone.
      expect(await page.locator('[data-layout="navbar"]').count()).toBe(1)
      await page.context().close()
    })
  })
})
