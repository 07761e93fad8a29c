import { brotliCompress, brotliCompressSync, constants, createBrotliCompress, createGzip, gzip, gzipSync } from 'node:zlib'

// Pages and server-function answers are compressed here, once, for whichever host serves the entry.
// Brotli at a middle quality costs about as much time as gzip and is still smaller; its top quality
// is far too slow for answers made per request.

export type Encoding = 'br' | 'gzip'

const BROTLI_QUALITY = 5
// Below this size the encoding's own frame outweighs what it saves.
const MIN_BYTES = 1024
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|x-ndjson|x-tss-framed)|[^;]*\+(json|xml))/i
const UNCHANGED_STATUSES = new Set([204, 206, 304])
// Answers that are whole before they are sent (a server function's plain answer, a short refusal): read
// at once, so a small one goes out as it is and a larger one is encoded in one step, not through a stream.
const WHOLE_ANSWER = /^(application\/json|text\/plain)\s*(;|$)/i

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

const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } }

/** The whole body encoded at once, for answers that are kept and sent many times. */
export function encodeBytes(body: Uint8Array | string, encoding: Encoding): Uint8Array {
  return encoding === 'br' ? brotliCompressSync(body, BROTLI_OPTIONS) : gzipSync(body)
}

/** The whole body encoded at once off the event loop, for an answer made for one request. */
function encodeBytesAside(body: Uint8Array, encoding: Encoding): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, result: Buffer) => (error ? reject(error) : resolve(result))
    if (encoding === 'br') brotliCompress(body, BROTLI_OPTIONS, done)
    else gzip(body, done)
  })
}

function encoder(encoding: Encoding) {
  return encoding === 'br' ? createBrotliCompress(BROTLI_OPTIONS) : createGzip()
}

const nextTurn = () => new Promise<false>((resolve) => setImmediate(() => resolve(false)))

function joined(chunks: Uint8Array[]): Uint8Array {
  return chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)
}

/**
 * Encodes a streamed body without holding it back: whatever has arrived is sent as soon as the source
 * pauses (a streamed page waiting for its data), so streaming keeps working. A body that arrives whole
 * without a pause (most pages) is encoded in one step; an encoder stream is only set up at a first pause.
 */
function encodeStream(body: ReadableStream<Uint8Array>, encoding: Encoding): ReadableStream<Uint8Array> {
  const reader = body.getReader()
  const held: Uint8Array[] = []
  let zip: ReturnType<typeof encoder> | undefined
  let stopped = false

  function startEncoder(controller: ReadableStreamDefaultController<Uint8Array>) {
    const started = encoder(encoding)
    started.on('data', (chunk: Uint8Array) => {
      if (!stopped) controller.enqueue(chunk)
    })
    started.once('end', () => {
      if (!stopped) controller.close()
    })
    started.once('error', (error) => {
      if (stopped) return
      stopped = true
      controller.error(error)
      reader.cancel(error).catch(() => undefined)
    })
    return started
  }

  async function pump(controller: ReadableStreamDefaultController<Uint8Array>) {
    const flushKind = encoding === 'br' ? constants.BROTLI_OPERATION_FLUSH : constants.Z_SYNC_FLUSH
    let next = reader.read()
    for (;;) {
      const { done, value } = await next
      if (stopped) return
      if (done) break
      held.push(value)
      next = reader.read()
      const ready = await Promise.race([next.then(() => true), nextTurn()])
      if (ready || stopped) continue
      const open = (zip ??= startEncoder(controller))
      open.write(joined(held.splice(0)))
      await new Promise<void>((resolve) => open.flush(flushKind, () => resolve()))
    }
    if (!zip) {
      const encoded = await encodeBytesAside(joined(held.splice(0)), encoding)
      if (stopped) return
      controller.enqueue(encoded)
      controller.close()
      return
    }
    if (held.length > 0) zip.write(joined(held.splice(0)))
    zip.end()
  }

  return new ReadableStream<Uint8Array>({
    start(controller) {
      pump(controller).catch((error: unknown) => {
        if (stopped) return
        stopped = true
        zip?.destroy()
        controller.error(error)
      })
    },
    cancel(reason) {
      stopped = true
      zip?.destroy()
      return reader.cancel(reason).catch(() => undefined)
    },
  })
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
  const body = small ? bytes : await encodeBytesAside(bytes, encoding)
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
