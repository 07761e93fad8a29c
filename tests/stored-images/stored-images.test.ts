import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import {
  contextWithStorage,
  launchBrowser,
  newDesktopContext,
  storedSessionEntries,
} from '../support/browser'
import { createTestUser, serviceClient } from '../support/clients'
import { appUrl } from '../support/settings'
import { demoId } from '../../scripts/demo-accounts'

const SIGN_PREFIX = '/storage/v1/object/sign/'

/** The bucket and path of a storage sign request or signed download, or nothing for other requests. */
function signedObject(request: Request): string | undefined {
  const { pathname } = new URL(request.url())
  if (!pathname.startsWith(SIGN_PREFIX)) return undefined
  return decodeURIComponent(pathname.slice(SIGN_PREFIX.length))
}

/** The bucket and paths one sign request asks for: a batch names its paths in the body. */
function signedObjects(request: Request): string[] {
  const object = signedObject(request)
  if (!object || request.method() !== 'POST') return []
  const body = request.postDataJSON() as { paths?: string[] } | null
  return body?.paths ? body.paths.map((path) => `${object}/${path}`) : [object]
}

/** Counts how often each bucket and path was asked for, in all sign requests for the life of the page. */
function countSigns(page: Page): Map<string, number> {
  const signs = new Map<string, number>()
  page.on('request', (request) => {
    for (const object of signedObjects(request)) signs.set(object, (signs.get(object) ?? 0) + 1)
  })
  return signs
}

/** The stored objects the page's images show, with how many images show each. */
async function shownObjects(page: Page): Promise<Map<string, number>> {
  const sources = await page.$$eval('img', (images) => images.map((image) => (image as HTMLImageElement).src))
  const shown = new Map<string, number>()
  for (const source of sources) {
    const { pathname } = new URL(source)
    if (!pathname.startsWith(SIGN_PREFIX)) continue
    const object = decodeURIComponent(pathname.slice(SIGN_PREFIX.length))
    shown.set(object, (shown.get(object) ?? 0) + 1)
  }
  return shown
}

describe('stored images and uploads in Chromium', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  async function openHome(prepare?: (page: Page) => Promise<unknown>) {
    const context = await newDesktopContext(browser)
    const page = await context.newPage()
    const signs = countSigns(page)
    await prepare?.(page)
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    return { context, page, signs }
  }

  it('signs each stored picture once, however many copies the page shows', async () => {
    const { context, page, signs } = await openHome()
    const shown = await shownObjects(page)
    expect([...shown.values()].some((copies) => copies > 1)).toBe(true)
    for (const object of shown.keys()) expect(signs.get(object), object).toBe(1)
    await context.close()
  })

  describe('a picture whose signed address stops loading', () => {
    let picture: string
    beforeAll(async () => {
      const { context, page } = await openHome()
      const shown = await shownObjects(page)
      picture = [...shown].find(([, copies]) => copies === 1)?.[0] ?? ''
      await context.close()
      expect(picture).not.toBe('')
    })

    async function openWithFailingDownloads(failures: number) {
      let failed = 0
      return openHome((page) =>
        page.route(
          (url) => url.pathname.startsWith(SIGN_PREFIX),
          (route) => {
            const request = route.request()
            if (request.method() !== 'GET' || signedObject(request) !== picture || failed >= failures) {
              return route.continue()
            }
            failed += 1
            return route.fulfill({ status: 400, body: 'token expired' })
          },
        ),
      )
    }

    it('is signed again once and shown with a cache-busting parameter', async () => {
      const { context, page, signs } = await openWithFailingDownloads(1)
      await expect.poll(() => signs.get(picture)).toBe(2)
      const sources = await page.$$eval('img', (images) =>
        images.map((image) => (image as HTMLImageElement).src),
      )
      const repaired = sources.find((source) => decodeURIComponent(source).includes(picture))
      expect(repaired).toMatch(/[?&]r=\d+$/)
      await context.close()
    })

    it('falls back to the placeholder after the repair fails too, and signs no more', async () => {
      const { context, page, signs } = await openWithFailingDownloads(Infinity)
      await expect.poll(async () => (await shownObjects(page)).get(picture)).toBeUndefined()
      await page.waitForTimeout(500)
      expect(signs.get(picture)).toBe(2)
      await context.close()
    })
  })

  describe('a picture whose path changes while a sign and a repair are pending', () => {
    it('keeps the late repair of the old path off the new picture', async () => {
      const { data, error } = await serviceClient()
        .from('albums')
        .select('cover_url')
        .not('cover_url', 'is', null)
        .limit(2)
      if (error) throw error
      const [oldPath, newPath] = (data ?? []).map((row) => row.cover_url as string)
      expect(newPath).toBeTruthy()

      const context = await newDesktopContext(browser)
      const page = await context.newPage()
      const held: Record<'repair' | 'newSign', (() => void) | undefined> = { repair: undefined, newSign: undefined }
      let oldSigns = 0
      let oldDownloads = 0
      await page.route(
        (url) => url.pathname.startsWith(SIGN_PREFIX),
        async (route) => {
          const request = route.request()
          const objects = signedObjects(request)
          if (request.method() === 'GET') {
            // The old picture's first address has expired.
            if (signedObject(request)?.endsWith(oldPath) && oldDownloads++ === 0)
              return route.fulfill({ status: 400, body: 'token expired' })
            return route.continue()
          }
          const asksOld = objects.some((object) => object.endsWith(oldPath))
          const asksNew = objects.some((object) => object.endsWith(newPath))
          if (asksOld && ++oldSigns === 2) await new Promise<void>((release) => (held.repair = release))
          if (asksNew) await new Promise<void>((release) => (held.newSign = release))
          return route.continue()
        },
      )
      // A page without pictures of its own; the player bar's cover is the picture under test.
      await page.goto(`${appUrl}/contact`, { waitUntil: 'networkidle' })
      await page.waitForFunction(() => Boolean((window as { __orunoPlayer?: unknown }).__orunoPlayer))
      const showTrack = (coverUrl: string, title: string) =>
        page.evaluate(
          (track) =>
            (
              window as unknown as { __orunoPlayer: { getState: () => { setTrack: (t: unknown) => void } } }
            ).__orunoPlayer
              .getState()
              .setTrack(track),
          { id: demoId('song', 1), title, artistName: 'Tester', coverUrl },
        )
      await showTrack(oldPath, 'Old cover')
      await expect.poll(() => held.repair !== undefined).toBe(true)

      await showTrack(newPath, 'New cover')
      await expect.poll(() => held.newSign !== undefined).toBe(true)
      held.newSign?.()
      const cover = page.locator('[data-layout="player-bar"] img')
      await expect.poll(async () => decodeURIComponent((await cover.getAttribute('src')) ?? '')).toContain(newPath)

      held.repair?.()
      await expect.poll(() => oldSigns).toBe(2)
      await page.waitForTimeout(300)
      const shown = decodeURIComponent((await cover.getAttribute('src')) ?? '')
      expect(shown).toContain(newPath)
      expect(shown).not.toMatch(/[?&]r=\d+$/)
      await context.close()
    })
  })

  describe('uploads', () => {
    async function openProfile() {
      const user = await createTestUser('Upload Tester')
      const context = await contextWithStorage(
        browser,
        appUrl,
        await storedSessionEntries(user.email, user.password),
      )
      const page = await context.newPage()
      const logs: string[] = []
      page.on('console', (message) => logs.push(message.text()))
      await page.goto(`${appUrl}/profile`, { waitUntil: 'networkidle' })
      await page.getByRole('button', { name: 'Edit Profile' }).click()
      await page.getByText('Change Avatar').waitFor()
      return { user, context, page, logs }
    }

    const generatedPath = (logs: string[]) =>
      logs
        .find((line) => line.startsWith('[Storage] Generated path: '))
        ?.slice('[Storage] Generated path: '.length) ?? ''

    async function storedBytes(path: string): Promise<string> {
      const { data, error } = await serviceClient().storage.from('user-avatars').download(path)
      if (error) throw error
      return data.text()
    }

    const upload = (page: Page, name: string) =>
      page
        .locator('input[type="file"]')
        .setInputFiles({ name, mimeType: 'image/png', buffer: Buffer.from('png') })

    it.each([
      ['my song (live).png', 'my_song__live_.png'],
      ['音楽.png', '__.png'],
    ])('stores %s under the folder, the time and %s', async (name, storedName) => {
      const { user, context, page, logs } = await openProfile()
      const before = Date.now()
      await upload(page, name)
      await expect.poll(() => logs.some((line) => line.startsWith('[Storage] Upload successful:'))).toBe(true)

      const path = generatedPath(logs)
      const [, folder, time, rest] = /^([^/]+)\/(\d+)-(.*)$/.exec(path) ?? []
      expect(folder).toBe(user.id)
      expect(rest).toBe(storedName)
      expect(await storedBytes(path)).toBe('png')
      expect(Number(time)).toBeGreaterThanOrEqual(before - 1000)
      expect(logs.filter((line) => line.startsWith('[Storage]')).map((line) => line.split(':')[0])).toEqual([
        '[Storage] Upload starting',
        '[Storage] Generated path',
        '[Storage] Upload successful',
      ])
      await context.close()
    })

    it('never overwrites: the same name in the same millisecond shows the storage service’s message', async () => {
      const { context, page, logs } = await openProfile()
      await page.evaluate(() => {
        const frozen = Date.now()
        Date.now = () => frozen
      })
      await upload(page, 'cover.png')
      await expect.poll(() => logs.some((line) => line.startsWith('[Storage] Upload successful:'))).toBe(true)
      await upload(page, 'cover.png')
      await page.locator('[data-sonner-toast]').filter({ hasText: 'The resource already exists' }).waitFor()
      expect(logs.some((line) => line.startsWith('[Storage] Upload failed:'))).toBe(true)
      const generated = logs.filter((line) => line.startsWith('[Storage] Generated path:'))
      expect(generated).toHaveLength(2)
      expect(generated[1]).toBe(generated[0])
      expect(await storedBytes(generatedPath(logs))).toBe('png')
      await context.close()
    })
  })
})
