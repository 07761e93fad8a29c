/*
 * Streamed HTML responses with controlled pauses go through the compressor, and the result is
 * decoded with zlib to compare it with what was sent. The cases cover a body encoded in one step,
 * a body flushed at a pause, and cancellation passed back to the source. Timing in the pause case
 * uses real timers, so the order of its delays matters.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { compressResponse, type Encoding } from './response-encoding.server'

const text = new TextEncoder()
const decode = (bytes: Uint8Array, encoding: Encoding) =>
  (encoding === 'br' ? brotliDecompressSync(bytes) : gunzipSync(bytes)).toString('utf8')

/** A streamed page: its parts in order, each after waiting the given milliseconds (0: at once). */
function streamedPage(parts: [wait: number, html: string][]): Response {
  // Advances on each pull; once the parts run out, the stream closes.
  let index = 0
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const part = parts[index++]
      if (!part) return controller.close()
      if (part[0] > 0) await new Promise((resolve) => setTimeout(resolve, part[0]))
      controller.enqueue(text.encode(part[1]))
    },
  })
  return new Response(body, { headers: { 'content-type': 'text/html; charset=utf-8' } })
}

async function readAll(body: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  return new Uint8Array(await new Response(body).arrayBuffer())
}

const pageRequest = (encoding: Encoding) => new Request('http://app.test/albums/x', { headers: { 'accept-encoding': encoding } })

describe('compressing a streamed page', () => {
  it.each(['gzip', 'br'] as const)('a page that arrives without a pause decodes whole (%s)', async (encoding) => {
    // With no wait between parts, the encoder holds them all and compresses them together at the
    // end.
    const parts: [number, string][] = Array.from({ length: 12 }, (_, i) => [0, `<p>part ${i} ${'x'.repeat(400)}</p>`])
    const answer = await compressResponse(pageRequest(encoding), streamedPage(parts))
    expect(answer.headers.get('content-encoding')).toBe(encoding)
    expect(decode(await readAll(answer.body!), encoding)).toBe(parts.map(([, html]) => html).join(''))
  })

  it.each(['gzip', 'br'] as const)('what arrived before a pause reaches the client during the pause (%s)', async (encoding) => {
    const head = `<html><body>${'shell '.repeat(300)}`
    const rest = `<p>late data</p></body></html>`
    // The late part comes after 300 ms while the race below gives up at 200 ms, so a chunk that
    // wins it can only hold the head.
    const answer = await compressResponse(pageRequest(encoding), streamedPage([[0, head], [300, rest]]))
    const reader = answer.body!.getReader()
    const first = await Promise.race([
      reader.read().then(({ value }) => value),
      new Promise<undefined>((resolve) => setTimeout(resolve, 200)),
    ])
    expect(first, 'the shell is sent before the late part exists').toBeDefined()
    // The chunks form one compressed stream, as a flush does not end it, so they decode only when
    // joined in order.
    const chunks = [first!]
    for (let read = await reader.read(); !read.done; read = await reader.read()) chunks.push(read.value)
    expect(decode(Buffer.concat(chunks), encoding)).toBe(head + rest)
  })

  it('a client that goes away stops the page being read', async () => {
    let cancelled = false
    // Never closed, because cancelling a stream that has already closed would not call its
    // `cancel`.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(text.encode('<html>'))
      },
      cancel() {
        cancelled = true
      },
    })
    const source = new Response(body, { headers: { 'content-type': 'text/html' } })
    const answer = await compressResponse(pageRequest('gzip'), source)
    // Gives the compressor time to take the first chunk and wait on the next read, so the cancel
    // arrives mid-stream.
    await new Promise((resolve) => setTimeout(resolve, 20))
    await answer.body!.cancel()
    expect(cancelled).toBe(true)
  })
})
