// A signed-in page's first reads leave beside the role read, before the page's own files have arrived,
// and the page takes their answers instead of reading again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { contextWithStorage, launchBrowser, sessionStorageKey, watchPage } from '../support/browser'
import { createTestUserWithRoles, storedSessionOf } from '../support/clients'
import { appUrl, dbUrl } from '../support/settings'
import { demoId } from '../../scripts/demo-accounts'

describe('reads sent ahead of a signed-in page', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  // Each row gives a path, the role it needs, if any, and the reads expected first. Server
  // functions go by name, database reads as table and select joined by a colon.
  it.each([
    [
      '/admin',
      'admin',
      [
        'getPlatformStats',
        'getRecentActivity',
        'listPendingSongs',
        'listPendingArtists',
        'listPendingVerifications',
        'listPendingLabels',
      ],
    ],
    ['/superadmin/homepage', 'superadmin', ['getAllCarousels', 'getAllHomepageLayouts']],
    [`/checkout?item=song&id=${demoId('song', 2)}&plan=premium_monthly`, undefined, ['getPurchasableItem']],
    [
      '/library',
      undefined,
      ['song_likes:song:songs(*,artist:artists(name))', 'purchases:song:songs(*,artist:artists(name))'],
    ],
    ['/playlists', undefined, ['playlists:*,playlist_songs(song_id)']],
  ])('%s sends its first reads with its files held back, and each once', async (path, role, reads) => {
    const user = await createTestUserWithRoles(role ? [role] : [])
    const context = await contextWithStorage(
      browser,
      appUrl,
      await storedSessionOf(user, sessionStorageKey(dbUrl)),
    )
    const page = await context.newPage()
    const log = watchPage(page)
    const calls: string[] = []
    // Attached before the page is opened, so even the earliest requests are recorded.
    page.on('request', (request) => {
      const url = new URL(request.url())
      // Keeps what follows the last double hyphen, so a path ending in "--getPlatformStats" is
      // logged as "getPlatformStats".
      if (url.pathname.startsWith('/_serverFn/')) calls.push(url.pathname.replace(/^.*--/, ''))
      if (url.pathname.startsWith('/rest/v1/'))
        calls.push(`${url.pathname.slice('/rest/v1/'.length)}:${url.searchParams.get('select')}`)
    })
    // The page's own file stays away until every first read has gone out.
    let releaseFiles = () => {}
    // The promise body runs at once, so releaseFiles is already the real resolver when the first
    // file request is held.
    const filesHeld = new Promise<void>((resolve) => (releaseFiles = resolve))
    // The query is dropped and the slash becomes a dot: "/superadmin/homepage" matches a script
    // whose name begins "superadmin.homepage-". Only the first slash is replaced, which is enough
    // for paths of up to two parts.
    const pageFile = new RegExp(
      `/assets/${new URL(path, appUrl).pathname.slice(1).replace('/', '\\.')}-[^/]*\\.js$`,
    )
    await page.route(pageFile, async (route) => {
      await filesHeld
      await route.continue()
    })
    // Returns as soon as the response starts to arrive; waiting for the full load could hang on
    // the file that is released only further down.
    await page.goto(`${appUrl}${path}`, { waitUntil: 'commit' })
    // Reads seen here cannot come from the page's own file, which is still held.
    await expect.poll(() => reads.every((name) => calls.includes(name)), { timeout: 15_000 }).toBe(true)
    releaseFiles()

    await page.locator('main h1').waitFor()
    await expect.poll(() => page.locator('main').innerText(), { timeout: 15_000 }).not.toContain('Loading')
    // Lets the page settle first, so that a repeated read would already be in the list when the
    // calls are counted.
    await page.waitForLoadState('networkidle')
    // Exactly one call for each name shows that the page used the early answer; the name is passed
    // along to label a failure.
    for (const name of reads)
      expect(
        calls.filter((call) => call === name),
        name,
      ).toHaveLength(1)
    expect(await page.locator('main').innerText()).not.toMatch(/Couldn't load/)
    expect(log.errors).toEqual([])
    await context.close()
  })
})
