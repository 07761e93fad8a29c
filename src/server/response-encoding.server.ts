import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync } from 'node:zlib'
import { Readable } from 'node:stream'

// Pages and server-function answers are compressed here, once, for whichever host serves the entry.
// Brotli at a middle quality costs about as much time as gzip and is still smaller; its top quality
// is far too slow for answers made per request.

export type Encoding = 'br' | 'gzip'

const BROTLI_QUALITY = 5
// Below this size the encoding's own frame outweighs what it saves.
const MIN_BYTES = 1024
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|x-ndjson|x-tss-framed)|[^;]*\+(json|xml))/i
const UNCHANGED_STATUSES = new Set([204, 206, 304])
// Answers that are whole before they are sent (a server function's plain answer): read at once, so a
// small one goes out as it is and a larger one is encoded in one step instead of through a stream.
const WHOLE_ANSWER = /^application\/json\s*(;|$)/i

/** The encoding this server prefers among those the request accepts (brotli on a tie), if any. */
export function negotiateEncoding(header: string | null): Encoding | undefined {
  if (!header) return undefined
  const quality = new Map<string, number>()
  for (const part of header.split(',')) {
    const [token = '', ...params] = part.split(';')
    const name = token.trim().toLowerCase()
    if (!name) continue
    const q = params
      .map((param) => /^\s*q=([\d.]+)\s*$/i.exec(param)?.[1])
      .find((value) => value !== undefined)
    quality.set(name, q === undefined ? 1 : Number(q) || 0)
  }
  const of = (name: Encoding) => quality.get(name) ?? quality.get('*') ?? 0
  const [br, gzip] = [of('br'), of('gzip')]
  if (br > 0 && br >= gzip) return 'br'
  return gzip > 0 ? 'gzip' : undefined
}

/** The whole body encoded at once, for answers that are kept and sent many times. */
export function encodeBytes(body: Uint8Array | string, encoding: Encoding): Uint8Array {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
    : gzipSync(body)
}

function encoder(encoding: Encoding) {
  return encoding === 'br'
    ? createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } })
    : createGzip()
}

const nextTurn = () => new Promise<false>((resolve) => setImmediate(() => resolve(false)))

/**
 * Encodes a streamed body without holding it back: whatever has arrived is flushed to the client as
 * soon as the source pauses (a streamed page waiting for its data), so streaming keeps working.
 */
function encodeStream(body: ReadableStream<Uint8Array>, encoding: Encoding): ReadableStream<Uint8Array> {
  const zip = encoder(encoding)
  const flushKind = encoding === 'br' ? constants.BROTLI_OPERATION_FLUSH : constants.Z_SYNC_FLUSH
  const reader = body.getReader()
  let finished = false
  zip.once('close', () => {
    if (!finished) reader.cancel().catch(() => undefined)
  })
  void (async () => {
    try {
      let next = reader.read()
      for (;;) {
        const { done, value } = await next
        if (done) break
        zip.write(value)
        next = reader.read()
        const ready = await Promise.race([next.then(() => true), nextTurn()])
        if (!ready) await new Promise<void>((resolve) => zip.flush(flushKind, () => resolve()))
      }
      finished = true
      zip.end()
    } catch (error) {
      finished = true
      zip.destroy(error as Error)
    }
  })()
  return Readable.toWeb(zip) as ReadableStream<Uint8Array>
}

function withVary(headers: Headers): Headers {
  const vary = headers.get('vary')
  if (!vary) headers.set('vary', 'Accept-Encoding')
  else if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary))
    headers.set('vary', `${vary}, Accept-Encoding`)
  return headers
}

async function encodeWhole(response: Response, encoding: Encoding, headers: Headers): Promise<Response> {
  const bytes = new Uint8Array(await response.arrayBuffer())
  const small = bytes.byteLength < MIN_BYTES
  const body = small ? bytes : encodeBytes(bytes, encoding)
  if (!small) headers.set('content-encoding', encoding)
  headers.set('content-length', String(body.byteLength))
  return new Response(body as BodyInit, { status: response.status, statusText: response.statusText, headers })
}

/** A compressible answer encoded as the request accepts; anything else unchanged. */
export async function compressResponse(request: Request, response: Response): Promise<Response> {
  const type = response.headers.get('content-type') ?? ''
  if (
    !response.body ||
    request.method === 'HEAD' ||
    UNCHANGED_STATUSES.has(response.status) ||
    response.headers.has('content-encoding') ||
    !COMPRESSIBLE.test(type)
  )
    return response
  const length = response.headers.get('content-length')
  const encoding = negotiateEncoding(request.headers.get('accept-encoding'))
  const headers = withVary(new Headers(response.headers))
  if (!encoding || (length !== null && Number(length) < MIN_BYTES)) {
    return new Response(response.body, { status: response.status, statusText: response.statusText, headers })
  }
  if (WHOLE_ANSWER.test(type)) return encodeWhole(response, encoding, headers)
  headers.delete('content-length')
  headers.set('content-encoding', encoding)
  return new Response(encodeStream(response.body, encoding), {
    status: response.status,
    statusText: response.statusText,
    headers,
  })
}

/** Headers of an answer whose body was encoded ahead of time. */
export function encodedHeaders(headers: [string, string][], encoding: Encoding | undefined): Headers {
  const result = withVary(new Headers(headers))
  if (encoding) result.set('content-encoding', encoding)
  return result
}
