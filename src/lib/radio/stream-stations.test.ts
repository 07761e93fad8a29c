/*
 * Runs the streamed download of the station list against a stubbed `fetch`, so no network is
 * touched. Bodies are built chunk by chunk to place the boundaries exactly where parsing is
 * hardest: between a description and its address, inside a line and inside a character. The
 * remaining tests cover bad answers, a missing body and an abort in mid-stream.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { streamStations } from './stream-stations'
import type { RadioStation } from './stations'

const encoder = new TextEncoder()

/** Serves `chunks` as the list's body through fetch, one network chunk each. */
function withListBody(chunks: (string | Uint8Array)[], init: ResponseInit = {}) {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks)
        controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk)
      controller.close()
    },
  })
  // `init` is spread last, so a test can replace the status 200. The stub ignores the address and
  // the signal it is called with.
  vi.stubGlobal('fetch', async () => new Response(body, { status: 200, ...init }))
}

async function streamAll(chunks: (string | Uint8Array)[]) {
  withListBody(chunks)
  const batches: RadioStation[][] = []
  const all = await streamStations('http://list.test/stations.m3u', {
    signal: new AbortController().signal,
    onStreaming: () => {},
    onStations: (stations) => batches.push(stations),
  })
  // `all` is the list the promise resolves to; `batches` keeps what each callback delivered, so a
  // test can compare the two.
  return { all, batches }
}

describe('streamStations', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('pairs an #EXTINF line with its address when a chunk boundary falls between them, and counts ids across chunks', async () => {
    // The first chunk ends inside the quoted group title. The second completes that line but
    // brings no address, so it adds no batch; the third delivers stations 2 and 3 together.
    const { all, batches } = await streamAll([
      '#EXTM3U\r\n#EXTINF:-1,One\r\nhttp://s/1\r\n#EXTINF:-1 group-title="Po',
      'p",Two\r\n',
      'http://s/2\r\n#EXTINF:-1,Three\r\nhttp://s/3\r\n',
    ])
    expect(all.map(({ id, name, genre, url }) => [id, name, genre, url])).toEqual([
      ['radio-1', 'One', 'General', 'http://s/1'],
      ['radio-2', 'Two', 'Pop', 'http://s/2'],
      ['radio-3', 'Three', 'General', 'http://s/3'],
    ])
    expect(batches.map((batch) => batch.map((s) => s.id))).toEqual([['radio-1'], ['radio-2', 'radio-3']])
  })

  it('parses a last line that has no line feed', async () => {
    const { all } = await streamAll(['#EXTINF:-1,One\nhttp://s/1\n#EXTINF:-1,Last\nhttp://s/la', 'st'])
    expect(all.map((s) => s.url)).toEqual(['http://s/1', 'http://s/last'])
  })

  it('completes a character split between two chunks', async () => {
    const bytes = encoder.encode('#EXTINF:-1,Rádio Ñandú\nhttp://s/1\n')
    // In UTF-8 "á" is the two bytes C3 A1, so cutting one past the first C3 separates them.
    // Decoding each chunk on its own would give replacement characters instead.
    const split = bytes.indexOf(0xc3) + 1
    const { all } = await streamAll([bytes.slice(0, split), bytes.slice(split)])
    expect(all[0].name).toBe('Rádio Ñandú')
  })

  it.each([
    [{ status: 503 }, 'HTTP 503'],
    [{ status: 404 }, 'HTTP 404'],
  ])('fails on a bad answer (%o)', async (init, message) => {
    withListBody([], init)
    await expect(
      streamStations('http://list.test/x', {
        signal: new AbortController().signal,
        onStreaming: () => {},
        onStations: () => {},
      }),
    ).rejects.toThrow(message)
  })

  it('fails with "No response body" on an answer without a body', async () => {
    // `withListBody` supplies a stream even for an empty list, so this case needs its own stub: a
    // Response built from null has a null `body`.
    vi.stubGlobal('fetch', async () => new Response(null, { status: 200 }))
    await expect(
      streamStations('http://list.test/x', {
        signal: new AbortController().signal,
        onStreaming: () => {},
        onStations: () => {},
      }),
    ).rejects.toThrow('No response body')
  })

  it('reads no further chunk once aborted', async () => {
    const controller = new AbortController()
    let pulls = 0
    // This stream never closes, so only the abort can end the read. The stream may pull a chunk
    // ahead of its reader, which is why the test counts delivered stations rather than pulls.
    const body = new ReadableStream<Uint8Array>({
      pull(stream) {
        pulls += 1
        stream.enqueue(encoder.encode(`#EXTINF:-1,S${pulls}\nhttp://s/${pulls}\n`))
      },
    })
    vi.stubGlobal('fetch', async () => new Response(body))
    const seen: string[] = []
    const all = await streamStations('http://list.test/x', {
      signal: controller.signal,
      onStreaming: () => {},
      onStations: (stations) => {
        seen.push(...stations.map((s) => s.id))
        // Aborts from inside the callback, after the second station. The promise must still
        // resolve, with the two stations read so far, rather than reject.
        if (seen.length === 2) controller.abort()
      },
    })
    expect(all.map((s) => s.id)).toEqual(['radio-1', 'radio-2'])
    expect(seen).toEqual(['radio-1', 'radio-2'])
  })
})
