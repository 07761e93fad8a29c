// A shared page answered from the server's caches must hydrate in the browser as it is, even after a
// change that the app's own writes never announce (plays counted, a row edited around the app): the
// browser's first render has to show the same text as the markup it takes over.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { startAppInstance, type AppInstance } from '../support/app-instance'
import { launchBrowser, watchPage } from '../support/browser'
import { callServerFn } from '../support/server-fn'
import { appPort, dbUrl } from '../support/settings'
import { admin, must, mustWrite } from './fixtures'

// Short, so the second visit finds both caches past their lifetime: the page is rendered again while
// the open reads still answer their kept rows and refresh behind them.
const CACHE_SECONDS = 1

interface SongRow {
  id: string
  play_count: number
  price: number | null
}

let app: AppInstance
let browser: Browser
let changed: SongRow[] = []

/** Loads a page in a fresh browser; gives the errors it reported while taking over the server's markup. */
async function visit(path: string, locale = 'en-US') {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale })
  try {
    const page = await context.newPage()
    const log = watchPage(page)
    const consoleErrors: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text())
    })
    await page.goto(`${app.url}${path}`, { waitUntil: 'networkidle' })
    await page.waitForTimeout(300)
    return [
      ...log.errors,
      ...log.hydrationWarnings,
      ...consoleErrors.filter((text) => /418|hydrat/i.test(text)),
    ]
  } finally {
    await context.close()
  }
}

beforeAll(async () => {
  app = await startAppInstance({
    port: appPort + 10,
    databaseUrl: dbUrl,
    env: { PUBLIC_READ_CACHE_SECONDS: String(CACHE_SECONDS) },
  })
  browser = await launchBrowser()
})

afterAll(async () => {
  for (const song of changed)
    await mustWrite(
      admin.from('songs').update({ play_count: song.play_count, price: song.price }).eq('id', song.id),
    )
  await browser?.close()
  await app?.close()
})

describe('a shared page from the caches, after a change made around the app', () => {
  it('"/" and "/browse" hydrate without a mismatch when play counts and prices changed between visits', async () => {
    // Songs both pages show: the home page's top tracks (plays) and new releases (prices), and the
    // browse page's trending list.
    type Listed = { id: string }[]
    const home = await callServerFn<{ trending: Listed; newReleases: Listed }>(
      'music.functions',
      'getHomeDiscover',
      undefined,
      { baseUrl: app.url },
    )
    const trending = await callServerFn<Listed>('music.functions', 'getTrendingSongs', undefined, {
      baseUrl: app.url,
    })
    const ids = [
      ...new Set(
        [...home.trending.slice(0, 3), ...home.newReleases.slice(0, 3), ...trending.slice(0, 3)].map(
          ({ id }) => id,
        ),
      ),
    ]
    expect(ids.length).toBeGreaterThan(0)
    changed = await must(admin.from('songs').select('id, play_count, price').in('id', ids))

    for (const path of ['/', '/browse']) expect(await visit(path)).toEqual([])

    for (const song of changed)
      await mustWrite(
        admin
          .from('songs')
          .update({ play_count: song.play_count + 123_457, price: (song.price ?? 0) + 3 })
          .eq('id', song.id),
      )
    await new Promise((resolve) => setTimeout(resolve, CACHE_SECONDS * 1000 + 200))

    for (const locale of ['en-US', 'de-DE'])
      for (const path of ['/', '/browse']) {
        expect(await visit(path, locale), `${path} in ${locale}`).toEqual([])
      }
  })
})
