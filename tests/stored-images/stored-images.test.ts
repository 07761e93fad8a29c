/*
 * Drives a real browser against the running app and watches its network traffic to check how
 * stored pictures are signed, shown, repaired and uploaded. Sign requests are turned into keys of
 * object and width, which are counted per page; image addresses are turned back into object names,
 * so the two can be compared. Some tests also fetch the plain HTML first and hold it against what
 * the browser ends up showing. Listeners and routes are attached before a page navigates, since
 * requests sent earlier would be missed. The repair and race tests answer or hold back chosen
 * requests to force failures at a known moment.
 */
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
import { PICTURE_PIXELS, PICTURE_SIGNING_PATH } from '../../src/lib/picture-addresses'

const SIGN_PREFIX = '/storage/v1/object/sign/'
/**
 * Addresses under this prefix load a picture that is already signed, while SIGN_PREFIX is where a
 * signature is asked for. Counting relies on keeping the two apart.
 */
const PICTURE_PREFIX = '/storage/v1/render/image/sign/'
const THUMB = PICTURE_PIXELS.thumb

/** The bucket and path a signed picture address names, or nothing for other addresses. */
function pictureObject(url: string): string | undefined {
  // The address must be absolute, since new URL throws on a relative or empty one. Using the
  // pathname drops the query, so two signatures of one picture give the same name.
  const { pathname } = new URL(url)
  if (!pathname.startsWith(PICTURE_PREFIX)) return undefined
  // For example, /storage/v1/render/image/sign/album-art/a%20b.png?token=x becomes "album-art/a
  // b.png", the decoded form that stored paths are compared in.
  return decodeURIComponent(pathname.slice(PICTURE_PREFIX.length))
}

/**
 * Looks at the address only, not the method, so a route built on it must tell the requests apart
 * itself.
 */
const isSignRequest = (url: URL) => url.pathname.startsWith(SIGN_PREFIX) || url.pathname === PICTURE_SIGNING_PATH

/** `<bucket>/<path>@<width>` for each picture one sign request asks for, from the server or the storage service. */
function signedObjects(request: Request): string[] {
  const { pathname } = new URL(request.url())
  if (request.method() === 'POST' && pathname === PICTURE_SIGNING_PATH) {
    const { pictures } = request.postDataJSON() as {
      pictures: { bucket: string; path: string; size: keyof typeof PICTURE_PIXELS }[]
    }
    return pictures.flatMap(({ bucket, path, size }) =>
      [1, 2].map((density) => `${bucket}/${path}@${PICTURE_PIXELS[size] * density}`),
    )
  }
  // Anything but a POST yields an empty list, so loading a picture never counts as signing it.
  if (request.method() !== 'POST' || !pathname.startsWith(SIGN_PREFIX)) return []
  // In a single request this is bucket and path; in a batch it is the bucket alone and the paths
  // are in the body.
  const object = decodeURIComponent(pathname.slice(SIGN_PREFIX.length))
  const body = request.postDataJSON() as { paths?: string[]; transform?: { width?: number } } | null
  // Batch keys carry no width, so signsOf, which looks for the "@" after the object, does not
  // count them.
  if (body?.paths) return body.paths.map((path) => `${object}/${path}`)
  return [body?.transform?.width ? `${object}@${body.transform.width}` : object]
}

/** Counts how often each picture and width was asked for, in all sign requests for the life of the page. */
function countSigns(page: Page): Map<string, number> {
  const signs = new Map<string, number>()
  // Attach this before the page navigates, or the first requests go uncounted.
  page.on('request', (request) => {
    for (const object of signedObjects(request)) signs.set(object, (signs.get(object) ?? 0) + 1)
  })
  // The map stays live: the listener goes on adding to it, which lets tests poll it.
  return signs
}

/** How often the page's sign requests asked for a picture, at any width. */
const signsOf = (signs: Map<string, number>, object: string) =>
  [...signs].reduce((sum, [key, count]) => (key.startsWith(`${object}@`) ? sum + count : sum), 0)

/** The stored objects the page's images show, with how many images show each. */
async function shownObjects(page: Page): Promise<Map<string, number>> {
  // The src property gives the resolved absolute address, which pictureObject needs; the attribute
  // could be relative.
  const sources = await page.$$eval('img', (images) => images.map((image) => (image as HTMLImageElement).src))
  const shown = new Map<string, number>()
  for (const source of sources) {
    const object = pictureObject(source)
    if (object) shown.set(object, (shown.get(object) ?? 0) + 1)
  }
  return shown
}

describe('stored images and uploads in Chromium', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // The optional call covers a launch that failed, where browser was never set.
    await browser?.close()
  })

  // Counting and the caller's preparation both come before the navigation, so that even the first
  // request is counted and can be intercepted. The caller must close the returned context.
  async function openHome(prepare?: (page: Page) => Promise<unknown>) {
    const context = await newDesktopContext(browser)
    const page = await context.newPage()
    const signs = countSigns(page)
    await prepare?.(page)
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    return { context, page, signs }
  }

  it('signs each picture once per width however many copies the page shows, and the first screen not at all', async () => {
    const { context, page, signs } = await openHome()
    const shown = await shownObjects(page)
    // At least one picture must appear twice, otherwise a count of one would prove nothing about
    // copies sharing a signature.
    expect([...shown.values()].some((copies) => copies > 1)).toBe(true)
    expect(signs.size).toBeGreaterThan(0)
    // The object is passed as the message so that a failure names the picture and width.
    for (const [object, count] of signs) expect(count, object).toBe(1)
    // The hero came signed with the page, at its size and twice it.
    const hero = page.locator('img[fetchpriority="high"]')
    const heroObject = pictureObject((await hero.getAttribute('src')) ?? '') ?? ''
    // With an empty name the lookups below would find nothing and pass for the wrong reason.
    expect(heroObject).not.toBe('')
    for (const width of [PICTURE_PIXELS.hero, PICTURE_PIXELS.hero * 2])
      expect(signs.get(`${heroObject}@${width}`)).toBeUndefined()
    expect(await hero.getAttribute('srcset')).toMatch(/ 1x, .+ 2x$/)
    // naturalWidth is corrected for the density of the chosen candidate, so it equals the hero
    // width whether the 1x or the 2x file was loaded.
    expect(await hero.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(PICTURE_PIXELS.hero)
    await context.close()
  })

  it('renders the first screen’s pictures in the server’s markup, announced in the head, as the browser keeps them', async () => {
    const html = await (await fetch(appUrl)).text()
    const heroTag = /<img[^>]*fetchpriority="high"[^>]*>/i.exec(html)?.[0] ?? ''
    // The whitespace before src keeps attributes such as data-src from matching. Markup writes "&"
    // as "&amp;", which is undone here so the address can be compared with the one the browser
    // reports.
    const served = /\ssrc="([^"]+)"/.exec(heroTag)?.[1]?.replaceAll('&amp;', '&') ?? ''
    expect(pictureObject(served)).toBeTruthy()
    const head = html.slice(0, html.indexOf('</head>'))
    // The links are unescaped as well, because the hero's address is looked for in them in its
    // plain form.
    const preload = [...head.matchAll(/<link rel="preload" as="image"[^>]*>/gi)]
      .map(([link]) => link.replaceAll('&amp;', '&'))
      .find((link) => /fetchpriority="high"/i.test(link))
    expect(preload).toContain(`href="${served}"`)
    expect(preload).toMatch(/imagesrcset=".+ 1x, .+ 2x"/i)

    const context = await newDesktopContext(browser)
    const page = await context.newPage()
    const errors: string[] = []
    // Messages about resources that failed to load are left out, so the list holds the other
    // console errors, from the first render on.
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
        errors.push(message.text())
    })
    await page.goto(appUrl, { waitUntil: 'networkidle' })
    // Both come from one signature kept by the server, so the browser's render shows the same address.
    expect(await page.locator('img[fetchpriority="high"]').getAttribute('src')).toBe(served)
    expect(errors).toEqual([])
    await context.close()
  })

  it('an artist page comes with its banner, resized to its box, and portrait signed in the markup', async () => {
    const artistPage = `${appUrl}/artists/${demoId('artist', 1)}`
    const html = await (await fetch(artistPage)).text()
    const bannerTag = /<img[^>]*fetchpriority="high"[^>]*>/i.exec(html)?.[0] ?? ''
    const served = /\ssrc="([^"]+)"/.exec(bannerTag)?.[1]?.replaceAll('&amp;', '&') ?? ''
    expect(pictureObject(served)).toMatch(/^artist-images\//)
    // The banner is offered at one width only, unlike the home page's hero with its 1x and 2x
    // candidates.
    expect(bannerTag).not.toContain('srcset')

    const context = await newDesktopContext(browser)
    const page = await context.newPage()
    const signs = countSigns(page)
    await page.goto(artistPage, { waitUntil: 'networkidle' })
    const banner = page.locator('[data-banner="image"] img')
    // The browser's render must keep the served address; a different one would mean a second
    // download of the same banner.
    expect(await banner.getAttribute('src')).toBe(served)
    // With no srcset there is no density correction, so these are the file's own dimensions and
    // show that the resizing took place.
    expect(
      await banner.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]),
    ).toEqual([PICTURE_PIXELS.banner, 400])
    // The portrait is read from the rendered page, and the zero sign count below shows that the
    // browser did not ask for its signature.
    const portrait =
      pictureObject((await page.locator('main header img').first().getAttribute('src')) ?? '') ?? ''
    expect(portrait).toMatch(/^artist-images\//)
    for (const object of [pictureObject(served) ?? '', portrait])
      expect(signsOf(signs, object), object).toBe(0)
    await context.close()
  })

  it('the browse page comes with the covers of its first shelves signed in the markup', async () => {
    const html = await (await fetch(`${appUrl}/browse`)).text()
    // If the label is missing, indexOf gives -1 and the slice is just the last character. No image
    // is found then, and the length check below fails.
    const shelf = html.slice(html.indexOf('aria-label="Must-Have Albums"'))
    const served = [...shelf.matchAll(/<img[^>]*\ssrc="([^"]+)"/g)]
      .slice(0, 3)
      .map(([, src]) => src.replaceAll('&amp;', '&'))
    expect(served).toHaveLength(3)
    for (const src of served) expect(pictureObject(src)).toMatch(/^album-art\//)

    const context = await newDesktopContext(browser)
    const page = await context.newPage()
    const signs = countSigns(page)
    await page.goto(`${appUrl}/browse`, { waitUntil: 'networkidle' })
    const shown = page.locator('section[aria-label="Must-Have Albums"] img')
    // Compares position by position, so the browser must show the same three covers in the same
    // order as the markup.
    expect(await Promise.all([0, 1, 2].map((index) => shown.nth(index).getAttribute('src')))).toEqual(served)
    // Shown elsewhere at another size, a cover is signed for that size only.
    for (const object of served.map((src) => pictureObject(src) ?? ''))
      for (const width of [PICTURE_PIXELS.card, PICTURE_PIXELS.card * 2])
        expect(signs.get(`${object}@${width}`), object).toBeUndefined()
    await context.close()
  })

  describe('a picture whose signed address stops loading', () => {
    // Chosen once on a separate page, then used by the tests below as the picture whose downloads
    // fail.
    let picture: string
    beforeAll(async () => {
      const { context, page, signs } = await openHome()
      const shown = await shownObjects(page)
      // complete is also true for an image that failed to load, so a width above zero is needed to
      // know that it arrived.
      const loaded = await page.$$eval('img', (images) =>
        (images as HTMLImageElement[])
          .filter((image) => image.complete && image.naturalWidth > 0)
          .map((image) => image.src),
      )
      // One the browser signed itself (1x and 2x) and loaded on the first screen.
      picture =
        [...shown].find(
          ([object, copies]) =>
            copies === 1 &&
            signsOf(signs, object) === 2 &&
            loaded.some((source) => pictureObject(source) === object),
        )?.[0] ?? ''
      // Closed before the check, so the context does not stay open when no picture qualifies.
      await context.close()
      expect(picture).not.toBe('')
    })

    // Answers the first downloads of the chosen picture with an error, up to the given number, and
    // lets the rest through. With 1 the repaired address loads; with Infinity the repair fails as
    // well. The counter starts afresh for each page.
    async function openWithFailingDownloads(failures: number) {
      let failed = 0
      return openHome((page) =>
        page.route(
          (url) => url.pathname.startsWith(PICTURE_PREFIX),
          (route) => {
            const request = route.request()
            if (pictureObject(request.url()) !== picture || failed >= failures) {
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
      // Two keys from the first signing, at 1x and 2x, and two more from the repair make four.
      await expect.poll(() => signsOf(signs, picture)).toBe(4)
      const sources = await page.$$eval('img', (images) =>
        images.map((image) => (image as HTMLImageElement).src),
      )
      // The address is decoded first because the path may be percent-encoded in it.
      const repaired = sources.find((source) => decodeURIComponent(source).includes(picture))
      expect(repaired).toMatch(/[?&]r=\d+$/)
      await context.close()
    })

    it('falls back to the placeholder after the repair fails too, and signs no more', async () => {
      const { context, page, signs } = await openWithFailingDownloads(Infinity)
      await expect.poll(async () => (await shownObjects(page)).get(picture)).toBeUndefined()
      // Leaves time for an unwanted further signing to show up. The count must still be 4
      // afterwards: the first signing and one repair.
      await page.waitForTimeout(500)
      expect(signsOf(signs, picture)).toBe(4)
      await context.close()
    })
  })

  describe('a picture whose path changes while a sign and a repair are pending', () => {
    it('shows neither the old picture while the new one is signed nor the late repair of the old path', async () => {
      const { data, error } = await serviceClient()
        .from('albums')
        .select('cover_url')
        .not('cover_url', 'is', null)
        .limit(2)
      if (error) throw error
      const [oldPath, newPath] = (data ?? []).map((row) => row.cover_url as string)
      // The test needs two albums with covers; with only one, newPath is undefined and it stops
      // here.
      expect(newPath).toBeTruthy()

      const context = await newDesktopContext(browser)
      const page = await context.newPage()
      // Each entry holds the function that lets a paused request go on. It stays undefined until
      // that request arrives, which is what the polls below wait for.
      const held: Record<'repair' | 'newSign', (() => void) | undefined> = {
        repair: undefined,
        newSign: undefined,
      }
      let oldSigns = 0
      let oldDownloads = 0
      await page.route(
        (url) => isSignRequest(url) || url.pathname.startsWith(PICTURE_PREFIX),
        async (route) => {
          const request = route.request()
          const objects = signedObjects(request)
          // Downloads are the GET requests and are dealt with first; the signing logic further
          // down only concerns requests that carry a list or a path.
          if (request.method() === 'GET') {
            // The old picture's first address has expired.
            if (pictureObject(request.url())?.endsWith(oldPath) && oldDownloads++ === 0)
              return route.fulfill({ status: 400, body: 'token expired' })
            return route.continue()
          }
          // The player bar's thumbnail, at its ordinary size.
          const asksOld = objects.some((object) => object.endsWith(`${oldPath}@${THUMB}`))
          const asksNew = objects.some((object) => object.endsWith(`${newPath}@${THUMB}`))
          // The count is raised before the comparison: the first signing of the old path passes as
          // 1, and the repair, arriving as 2, waits until the test releases it.
          if (asksOld && ++oldSigns === 2) await new Promise<void>((release) => (held.repair = release))
          // The new path is held from its first signing, which keeps open the moment when neither
          // picture has a usable address.
          if (asksNew) await new Promise<void>((release) => (held.newSign = release))
          return route.continue()
        },
      )
      // A page without pictures of its own; the player bar's cover is the picture under test.
      await page.goto(`${appUrl}/contact`, { waitUntil: 'networkidle' })
      // The player's store must be on the window before showTrack can reach into it.
      await page.waitForFunction(() => Boolean((window as { __orunoPlayer?: unknown }).__orunoPlayer))
      // Both calls use the same song id, so what changes between them is the title and the cover
      // path.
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
      // The repair must already be waiting before the track changes, or there would be no late
      // answer to test.
      await expect.poll(() => held.repair !== undefined).toBe(true)

      await showTrack(newPath, 'New cover')
      await expect.poll(() => held.newSign !== undefined).toBe(true)
      // evaluateAll gives an empty list when the bar has no image, where getAttribute would wait
      // for one to appear.
      const cover = page.locator('[data-layout="player-bar"] img')
      // Until the new picture is signed the placeholder stands, never the old picture.
      const shownWhileSigning = await cover.evaluateAll((images) =>
        images.map((image) => decodeURIComponent((image as HTMLImageElement).src)),
      )
      expect(shownWhileSigning.filter((address) => address.includes(oldPath))).toEqual([])
      held.newSign?.()
      await expect
        .poll(async () => decodeURIComponent((await cover.getAttribute('src')) ?? ''))
        .toContain(newPath)

      // Released only after the new cover is showing, so the old path's answer comes last, the
      // order in which it could replace the right picture.
      held.repair?.()
      await expect.poll(() => oldSigns).toBe(2)
      // The expected result is that nothing changes, which cannot be polled for, so the late
      // answer gets a fixed time to take effect.
      await page.waitForTimeout(300)
      const shown = decodeURIComponent((await cover.getAttribute('src')) ?? '')
      expect(shown).toContain(newPath)
      // A trailing r parameter marks a repaired address, and the new picture never needed a
      // repair.
      expect(shown).not.toMatch(/[?&]r=\d+$/)
      await context.close()
    })
  })

  describe('uploads', () => {
    // Each call creates its own user and opens the page with that user's session already in
    // storage, so no sign-in form is involved. The logs array keeps filling after the return.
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

    // Takes the first matching line, so after two uploads it gives the path of the first. Without
    // a match it gives an empty string.
    const generatedPath = (logs: string[]) =>
      logs
        .find((line) => line.startsWith('[Storage] Generated path: '))
        ?.slice('[Storage] Generated path: '.length) ?? ''

    async function storedBytes(path: string): Promise<string> {
      const { data, error } = await serviceClient().storage.from('user-avatars').download(path)
      if (error) throw error
      return data.text()
    }

    // The content is the three letters "png" and not a real image; storedBytes can therefore
    // compare it as text.
    const upload = (page: Page, name: string) =>
      page
        .locator('input[type="file"]')
        .setInputFiles({ name, mimeType: 'image/png', buffer: Buffer.from('png') })

    // In the first name the spaces and both brackets each become an underscore, hence two in a row
    // before "live"; in the second each of the two characters does. The dot stays.
    it.each([
      ['my song (live).png', 'my_song__live_.png'],
      ['音楽.png', '__.png'],
    ])('stores %s under the folder, the time and %s', async (name, storedName) => {
      const { user, context, page, logs } = await openProfile()
      const before = Date.now()
      await upload(page, name)
      await expect.poll(() => logs.some((line) => line.startsWith('[Storage] Upload successful:'))).toBe(true)

      const path = generatedPath(logs)
      // A path such as "user/123-my.png" splits into "user", "123" and "my.png". If it does not
      // match, the parts are undefined and the checks below fail.
      const [, folder, time, rest] = /^([^/]+)\/(\d+)-(.*)$/.exec(path) ?? []
      expect(folder).toBe(user.id)
      expect(rest).toBe(storedName)
      expect(await storedBytes(path)).toBe('png')
      // The time in the path comes from the browser and "before" from the test, so one second of
      // difference is allowed.
      expect(Number(time)).toBeGreaterThanOrEqual(before - 1000)
      // Cutting each line at its first colon leaves the step's name, so the steps are compared in
      // order and an extra one would fail.
      expect(logs.filter((line) => line.startsWith('[Storage]')).map((line) => line.split(':')[0])).toEqual([
        '[Storage] Upload starting',
        '[Storage] Generated path',
        '[Storage] Upload successful',
      ])
      await context.close()
    })

    it('never overwrites: the same name in the same millisecond shows the storage service’s message', async () => {
      const { context, page, logs } = await openProfile()
      // Stops the clock inside the page only, after it has loaded, so both uploads build the same
      // path.
      await page.evaluate(() => {
        const frozen = Date.now()
        Date.now = () => frozen
      })
      await upload(page, 'cover.png')
      // The first file must be stored before the second is sent, so that it is the second that
      // meets an existing one.
      await expect.poll(() => logs.some((line) => line.startsWith('[Storage] Upload successful:'))).toBe(true)
      await upload(page, 'cover.png')
      await page.locator('[data-sonner-toast]').filter({ hasText: 'The resource already exists' }).waitFor()
      expect(logs.some((line) => line.startsWith('[Storage] Upload failed:'))).toBe(true)
      const generated = logs.filter((line) => line.startsWith('[Storage] Generated path:'))
      expect(generated).toHaveLength(2)
      // Equal paths show that the refusal comes from a real clash of names.
      expect(generated[1]).toBe(generated[0])
      expect(await storedBytes(generatedPath(logs))).toBe('png')
      await context.close()
    })
  })
})
