// Server-function requests are screened before the framework sees them: a body over 1 MB is refused
// without being held whole, and a payload that cannot be decoded is the caller's fault (400), not a
// server failure.
import { defaultSerovalDeserializerPlugins } from '@tanstack/router-core/ssr/server'
import { fromJSON, toCrossJSONAsync } from 'seroval'

export const SERVER_FN_PREFIX = '/_serverFn/'
export const MAX_SERVER_FN_BODY_BYTES = 1024 * 1024

const TOO_LARGE = 'Request body too large: server-function calls may send at most 1 MB.'
const UNDECODABLE = 'Invalid request: the server-function payload could not be decoded.'

/** A failed call in the framework's own answer shape, so the caller's call fails with the message. */
async function refusal(status: number, message: string): Promise<Response> {
  const body = JSON.stringify(
    await toCrossJSONAsync(
      { error: new Error(message) },
      { refs: new Map(), plugins: defaultSerovalDeserializerPlugins },
    ),
  )
  return new Response(body, {
    status,
    headers: { 'content-type': 'application/json', 'x-tss-serialized': 'true' },
  })
}

/** A body read past its limit: the reading stops there. */
export class TooLarge extends Error {}

/** The whole body, read without holding more than `limit` bytes of it. */
export async function readLimited(
  body: ReadableStream<Uint8Array>,
  limit: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const reader = body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > limit) {
      await reader.cancel().catch(() => {})
      throw new TooLarge()
    }
    chunks.push(value)
  }
  const whole = new Uint8Array(size)
  let offset = 0
  for (const chunk of chunks) {
    whole.set(chunk, offset)
    offset += chunk.byteLength
  }
  return whole
}

function decodes(text: string): boolean {
  try {
    fromJSON(JSON.parse(text), { plugins: defaultSerovalDeserializerPlugins })
    return true
  } catch {
    // Malformed JSON, an unknown node, or nesting too deep to walk.
    return false
  }
}

/**
 * The request to hand on (its body read once, within the limit), or the refusal to answer with.
 * Other requests pass unchanged.
 */
export async function screenServerFnRequest(request: Request): Promise<Request | Response> {
  const url = new URL(request.url)
  if (!url.pathname.startsWith(SERVER_FN_PREFIX)) return request
  const payload = url.searchParams.get('payload')
  if (payload !== null && payload !== '' && !decodes(payload)) return refusal(400, UNDECODABLE)
  // A call without input sends no body and no content type; a JSON body that is empty is no payload.
  const declaresJson = (request.headers.get('content-type') ?? '').includes('application/json')
  if (!request.body) return declaresJson && request.method !== 'GET' ? refusal(400, UNDECODABLE) : request

  const declared = Number(request.headers.get('content-length') ?? Number.NaN)
  if (declared > MAX_SERVER_FN_BODY_BYTES) return refusal(413, TOO_LARGE)
  let bytes: Uint8Array<ArrayBuffer>
  try {
    bytes = await readLimited(request.body, MAX_SERVER_FN_BODY_BYTES)
  } catch (error) {
    if (error instanceof TooLarge) return refusal(413, TOO_LARGE)
    throw error
  }
  if (declaresJson) {
    let text: string
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
    } catch {
      return refusal(400, UNDECODABLE)
    }
    if (!decodes(text)) return refusal(400, UNDECODABLE)
  }
  // Built from its parts: the server's own request objects are not all accepted as a Request's input.
  return new Request(request.url, {
    method: request.method,
    headers: request.headers,
    body: bytes,
    signal: request.signal,
  })
}
