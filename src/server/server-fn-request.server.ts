// Server-function requests are screened before the framework sees them: a body over 1 MB is refused
// without being held whole, and a JSON payload or form body that cannot be decoded is the caller's fault
// (400), not a server failure. A body of any other type is not read by the framework: the call then
// carries no input.
import { defaultSerovalDeserializerPlugins } from '@tanstack/router-core/ssr/server'
import { fromJSON, toCrossJSONAsync } from 'seroval'

export const SERVER_FN_PREFIX = '/_serverFn/'
export const MAX_SERVER_FN_BODY_BYTES = 1024 * 1024

const TOO_LARGE = 'Request body too large: server-function calls may send at most 1 MB.'
const UNDECODABLE = 'Invalid request: the server-function payload could not be decoded.'
const UNREADABLE_FORM = 'Invalid request: the body is not the form data its content type declares.'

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

/** The body kind the framework will decode, tested in the framework's own order. */
function declaredBody(contentType: string): 'form' | 'json' | 'other' {
  if (
    contentType.includes('multipart/form-data') ||
    contentType.includes('application/x-www-form-urlencoded')
  ) {
    return 'form'
  }
  return contentType.includes('application/json') ? 'json' : 'other'
}

async function readsAsForm(bytes: Uint8Array<ArrayBuffer>, contentType: string): Promise<boolean> {
  try {
    await new Response(bytes, { headers: { 'content-type': contentType } }).formData()
    return true
  } catch {
    return false
  }
}

function readsAsJson(bytes: Uint8Array<ArrayBuffer>): boolean {
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return false
  }
  return decodes(text)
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
  const contentType = request.headers.get('content-type') ?? ''
  const kind = declaredBody(contentType)
  // The framework reads form data from the body alone, so a GET that declares it cannot be answered.
  if (kind === 'form' && request.method === 'GET') return refusal(400, UNREADABLE_FORM)
  // A call without input sends no body and no content type; a JSON body that is empty is no payload.
  if (!request.body) {
    if (request.method === 'GET' || kind === 'other') return request
    if (kind === 'json') return refusal(400, UNDECODABLE)
  }

  const declared = Number(request.headers.get('content-length') ?? Number.NaN)
  if (declared > MAX_SERVER_FN_BODY_BYTES) return refusal(413, TOO_LARGE)
  let bytes: Uint8Array<ArrayBuffer>
  try {
    bytes = request.body ? await readLimited(request.body, MAX_SERVER_FN_BODY_BYTES) : new Uint8Array(0)
  } catch (error) {
    if (error instanceof TooLarge) return refusal(413, TOO_LARGE)
    throw error
  }
  if (kind === 'json' && !readsAsJson(bytes)) return refusal(400, UNDECODABLE)
  if (kind === 'form' && !(await readsAsForm(bytes, contentType))) return refusal(400, UNREADABLE_FORM)
  // Built from its parts: the server's own request objects are not all accepted as a Request's input.
  return new Request(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.method === 'GET' || request.method === 'HEAD' ? undefined : bytes,
    signal: request.signal,
  })
}
