/*
 * Tests the wrapper around the framework's request handler, first in process with stub handlers
 * and then through the built server. The in-process tests let a stub answer or throw and compare
 * what comes back with what reaches console.error, which is replaced by a recorder. They share one
 * captured-error slot inside the server module, filled by emitting unhandledRejection on the
 * process and emptied before each of them. The HTTP tests talk to an app already listening at
 * appUrl, and the process tests start child processes to see output and exit codes.
 */
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { projectRoot } from '../../scripts/env'
import { consumeLastCapturedError, createGuardedServerEntry, renderErrorPage } from '../../src/server'
import { appPort, appUrl } from '../support/settings'

const BOTH_MARKERS = JSON.stringify({ status: 500, unhandled: true, message: 'HTTPError' })

/**
 * Takes a function and not a finished Response because a body can be read once; tests that send
 * two requests through one entry need a new answer for each.
 */
function entryAnswering(response: () => Response) {
  return createGuardedServerEntry(async () => ({ fetch: async () => response() }))
}

/**
 * The extra header is there to be lost: an answer that is replaced must come back with its content
 * type alone.
 */
function json(body: string, status: number, contentType = 'application/json') {
  return new Response(body, { status, headers: { 'content-type': contentType, 'x-framework': 'kept?' } })
}

describe('the guarded server entry in front of a failing framework handler', () => {
  let logged: unknown[][]
  beforeEach(() => {
    logged = []
    // Each call is stored as its whole argument list, so an expectation such as [captured] also
    // proves that nothing else was logged beside the error.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args))
    // The slot belongs to the module and outlives a test, so an error left by an earlier one could
    // otherwise be logged here.
    consumeLastCapturedError()
  })
  afterEach(() => {
    // Restored here and not at the end of the test that fakes the clock, so a failed expectation
    // there cannot leave later tests with a frozen Date.
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // The 503 shows that the original status is not carried over. The second body has no status
  // field and another key order, so the match cannot depend on the exact text of the first one.
  it.each([
    ['a 503 JSON answer with both markers', () => json(BOTH_MARKERS, 503)],
    ['a 500 JSON answer with a charset and both markers in any order', () =>
      json('{"message":"HTTPError","x":1,"unhandled":true}', 500, 'application/json; charset=utf-8')],
  ])('replaces %s with the error page, status 500 and only the content type', async (_name, answer) => {
    const response = await entryAnswering(answer).fetch(new Request('http://app.test/'))
    expect(response.status).toBe(500)
    expect([...response.headers.keys()]).toEqual(['content-type'])
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(await response.text()).toBe(renderErrorPage())
  })

  // Each row breaks a condition for replacement: the second marker, the JSON content type or a
  // status of at least 500. 499 sits just below that limit.
  it.each([
    ['one marker only', () => json('{"unhandled":true,"message":"Other"}', 500)],
    ['an HTML 500', () => new Response(BOTH_MARKERS, { status: 500, headers: { 'content-type': 'text/html' } })],
    ['a 500 without content type', () => new Response(BOTH_MARKERS, { status: 500 })],
    ['a 499 JSON answer with both markers', () => json(BOTH_MARKERS, 499)],
  ])('passes %s through with its body intact', async (_name, answer) => {
    const original = answer()
    // Read from a clone, since reading the original here would use up the body that the last
    // expectation needs.
    const expectedBody = await original.clone().text()
    const response = await entryAnswering(() => original).fetch(new Request('http://app.test/'))
    // Identity, not equality: the entry must hand back the very same object, with no rebuilt copy.
    expect(response).toBe(original)
    expect(await response.text()).toBe(expectedBody)
    expect(logged).toEqual([])
  })

  it('never reads the body of a 5xx answer that is not JSON', async () => {
    // A clone's read leaves the original's bodyUsed alone, so the source itself records any pull.
    let pulled = false
    // With the high water mark at 0 the stream pulls only when someone reads. The default of 1
    // would pull on construction and set the flag without any reader.
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          pulled = true
          controller.enqueue(new TextEncoder().encode('<p>down</p>'))
          controller.close()
        },
      },
      { highWaterMark: 0 },
    )
    const original = new Response(body, { status: 502, headers: { 'content-type': 'text/html' } })
    const response = await entryAnswering(() => original).fetch(new Request('http://app.test/'))
    expect(pulled).toBe(false)
    // This read is the first pull, and it shows that the body was still whole after passing
    // through the entry.
    expect(await response.text()).toBe('<p>down</p>')
  })

  it('logs the error captured 5000 ms earlier, but not one captured 5001 ms earlier', async () => {
    // Only Date is replaced, so promises and real timers keep running while the test sets the time
    // by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    const entry = entryAnswering(() => json(BOTH_MARKERS, 500))
    const captured = new Error('render blew up')

    vi.setSystemTime(1_000_000)
    // Emitting the event runs the registered listeners directly. The promise passed along is a
    // resolved one, so no real rejection arises.
    process.emit('unhandledRejection', captured, Promise.resolve())
    // 1,005,000 minus 1,000,000 is exactly 5000 ms, which still counts as recent.
    vi.setSystemTime(1_005_000)
    await entry.fetch(new Request('http://app.test/'))
    expect(logged.at(-1)).toEqual([captured])

    vi.setSystemTime(2_000_000)
    process.emit('unhandledRejection', captured, Promise.resolve())
    // 2,005,001 minus 2,000,000 is 5001 ms, one past the limit, so the fallback error carrying the
    // answer's body is logged instead.
    vi.setSystemTime(2_005_001)
    await entry.fetch(new Request('http://app.test/'))
    const fallback = logged.at(-1)?.[0] as Error
    expect(fallback).not.toBe(captured)
    expect(fallback.message).toBe(`srvx swallowed SSR error: ${BOTH_MARKERS}`)
    // The expired error does not stay in the slot for a later request to pick up.
    expect(consumeLastCapturedError()).toBeUndefined()
  })

  it('gives a captured error to the first replaced answer only; the second logs the fallback', async () => {
    const entry = entryAnswering(() => json(BOTH_MARKERS, 500))
    const captured = new Error('once')
    process.emit('unhandledRejection', captured, Promise.resolve())
    await entry.fetch(new Request('http://app.test/a'))
    await entry.fetch(new Request('http://app.test/b'))
    // Each replaced answer logs once, so the last entry but one belongs to /a and the last to /b.
    expect(logged.at(-2)).toEqual([captured])
    expect((logged.at(-1)?.[0] as Error).message).toContain('swallowed SSR error')
  })

  it('logs the thrown value of a throwing handler and leaves the captured slot alone', async () => {
    const thrown = new Error('handler threw')
    const captured = new Error('still waiting')
    const entry = createGuardedServerEntry(async () => ({
      fetch: () => {
        // Thrown synchronously, before any promise exists, so the entry has to catch more than
        // rejected promises.
        throw thrown
      },
    }))
    process.emit('unhandledRejection', captured, Promise.resolve())
    const response = await entry.fetch(new Request('http://app.test/'))
    expect(response.status).toBe(500)
    expect(await response.text()).toContain("This page didn't load")
    expect(logged.at(-1)).toEqual([thrown])
    // A thrown value is already the cause, so the slot is not consumed and still holds the other
    // error.
    expect(consumeLastCapturedError()).toBe(captured)
  })

  it('loads the handler once for concurrent first requests and keeps a failed load', async () => {
    let loads = 0
    const entry = createGuardedServerEntry(async () => {
      loads += 1
      // The delay keeps the load pending until all three requests have arrived, so they have to
      // share one load.
      await new Promise((resolve) => setTimeout(resolve, 20))
      throw new Error('cannot load')
    })
    const answers = await Promise.all([1, 2, 3].map(() => entry.fetch(new Request('http://app.test/'))))
    // Sent after the load has failed. The count staying at 1 shows that the failure is remembered
    // and not retried.
    await entry.fetch(new Request('http://app.test/later'))
    expect(loads).toBe(1)
    expect(answers.map((answer) => answer.status)).toEqual([500, 500, 500])
  })

  it('passes request, environment and context to the handler unchanged', async () => {
    const seen: unknown[] = []
    const entry = createGuardedServerEntry(async () => ({
      fetch: (...args: unknown[]) => {
        // Spreading the arguments means an added or dropped one would change the list and fail the
        // comparison.
        seen.push(...args)
        return new Response('ok')
      },
    }))
    const request = new Request('http://app.test/')
    const env = { binding: 1 }
    const ctx = { waitUntil: () => {} }
    await entry.fetch(request, env, ctx)
    expect(seen).toEqual([request, env, ctx])
  })
})

describe('the error page', () => {
  it('is a self-contained document whose only script is the reload', () => {
    const html = renderErrorPage()
    expect(html).toMatch(/<html lang="en">/)
    expect(html).toContain('<title>This page didn\'t load</title>')
    expect(html).toContain('Something went wrong on our end. You can try refreshing or head back home.')
    expect(html).toContain('<a href="/"')
    // The page is shown when the app itself has failed, so it must not depend on any stylesheet,
    // script or image being served.
    expect(html).not.toMatch(/<link|<script|<img|url\(/i)
    // The global match returns every onclick, so a second handler would fail this as surely as a
    // changed one.
    expect(html.match(/onclick="[^"]*"/g)).toEqual(['onclick="window.location.reload()"'])
  })
})

describe('the built server over HTTP', () => {
  it('serves the web app manifest', async () => {
    const response = await fetch(`${appUrl}/manifest.webmanifest`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('application/manifest+json')
    const manifest = await response.json()
    expect(manifest).toMatchObject({
      name: 'Oruno+',
      short_name: 'Oruno+',
      start_url: '/',
      display: 'standalone',
      icons: [
        { src: '/images/oruno-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any maskable' },
        { src: '/images/oruno-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
      ],
    })
    // A manifest may name icons that are not served, so each one is fetched and its type checked.
    for (const icon of manifest.icons as { src: string }[]) {
      const image = await fetch(`${appUrl}${icon.src}`)
      expect(image.headers.get('content-type')).toContain('image/png')
    }
  })

  it.each([
    ['/', 'Listen Now — Oruno+'],
    ['/admin', 'Admin Panel — Oruno+'],
    ['/auth', 'Sign In — Oruno+'],
  ])('renders %s with exactly one title, %s', async (path, title) => {
    const html = await (await fetch(`${appUrl}${path}`)).text()
    // The global match collects all titles, so a page that kept a parent route's title beside its
    // own would fail.
    expect(html.match(/<title>[^<]*<\/title>/g)).toEqual([`<title>${title}</title>`])
  })

  it('renders the head in the desktop layout with the theme script before the body', async () => {
    const html = await (await fetch(appUrl)).text()
    // Cut before the body, so markup further down cannot satisfy the checks on the head.
    const head = html.slice(0, html.indexOf('<body'))
    expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest"/>')
    expect(head).toContain('<meta name="theme-color" content="#fbf7ee"/>')
    // Without a font host the app's own font stylesheet is added by a script while the page parses, so
    // it never holds the first paint; nothing is linked from another host.
    expect(head).toMatch(/l\.href="\/assets\/[^"]+\.css"/)
    expect(head).not.toContain('rel="preconnect"')
    // The script reads the stored theme while the head is parsed, before any of the body is
    // painted.
    expect(head).toMatch(/<script>\(function\(\)\{try\{var t=localStorage\.getItem\('oruno-theme'\)/)
    expect(html).toContain('data-layout="desktop-sidebar"')
    expect(html).toContain('data-layout="navbar"')
    expect(html).toContain('data-layout="player-bar"')
    expect(html).not.toContain('data-layout="mobile-shell"')
  })

  it('answers an unknown address with the root not-found page', async () => {
    const response = await fetch(`${appUrl}/no-such-page`)
    expect(response.status).toBe(404)
    const html = await response.text()
    expect(html).toContain('Page not found')
    expect(html).toContain('data-layout="navbar"')
  })
})

describe('the built server process', () => {
  it('keeps serving after an unhandled rejection, but exits non-zero after an uncaught exception', () => {
    // The child runs inline code that has no file of its own, so the import needs an absolute file
    // URL.
    const entry = pathToFileURL(path.join(projectRoot, process.env.APP_DIST_DIR || 'dist', 'server/server.js'))
    // The rejection comes at once, the throw after 200 ms and the last timer at 2000 ms. Node ends
    // a process on an unhandled rejection by default, so "still running" proves the handler took
    // effect, and the missing last line proves that the exception ended the process.
    const script = `
      await import(${JSON.stringify(entry.href)})
      Promise.reject(new Error('rejected later'))
      setTimeout(() => {
        console.log('still running')
        throw new Error('thrown later')
      }, 200)
      setTimeout(() => console.log('never reached'), 2000)
    `
    // Blocks until the child exits. A child stopped by the timeout has a null status, so a hang
    // fails the check for 1.
    const run = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: projectRoot,
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(run.stdout.trim()).toBe('still running')
    expect(run.stderr).toContain('[server] Unhandled rejection: Error: rejected later')
    expect(run.stderr).toContain('[server] Uncaught exception: Error: thrown later')
    expect(run.status).toBe(1)
  })

  it('says why it cannot listen on a port already taken, and exits non-zero', () => {
    // The shared test app holds its port.
    const run = spawnSync(process.execPath, ['scripts/serve-app.mjs'], {
      cwd: projectRoot,
      env: { ...process.env, APP_PORT: String(appPort) },
      encoding: 'utf8',
      timeout: 20_000,
    })
    expect(run.stdout).not.toContain('listening')
    expect(run.stderr).toContain(`[app] cannot listen on 127.0.0.1:${appPort}: listen EADDRINUSE`)
    expect(run.status).toBe(1)
  })
})
