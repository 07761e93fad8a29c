// Request bodies: JSON and form bodies are read whole up to a limit; uploads are left on the stream
// for the storage interface, which writes them to disk as they arrive.
import type { IncomingMessage } from 'node:http'
import { json, type ServiceResponse } from './http'

export const MAX_BODY_BYTES = 1024 * 1024
/** Deeper JSON than any caller sends; recursive readers of a deeper value would run out of stack. */
export const MAX_JSON_DEPTH = 256

export class BodyRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export const tooLarge = () => new BodyRefused(413, 'The request body is larger than the 1 MB limit')

/** Object uploads: their size limit is the bucket's, checked while they stream to disk. */
export function isUploadRequest(method: string, pathname: string): boolean {
  return (method === 'POST' || method === 'PUT') && /^\/storage\/v1\/object\/(?!sign(\/|$))/.test(pathname)
}

export function declaredLength(req: IncomingMessage): number | undefined {
  const value = req.headers['content-length']
  if (value === undefined || !/^\d+$/.test(value)) return undefined
  return Number(value)
}

/** The body, at most `limit` bytes; a longer one is refused as soon as it is known to be longer. */
export function readLimitedBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const declared = declaredLength(req)
  if (declared !== undefined && declared > limit) return Promise.reject(tooLarge())
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        // The rest is drained unread once the refusal is answered.
        req.off('data', onData)
        chunks.length = 0
        reject(tooLarge())
        return
      }
      chunks.push(chunk)
    }
    req.on('data', onData)
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/** How deeply the JSON text nests arrays and objects, stopping early once past `stopAt`. */
export function jsonDepth(body: Buffer, stopAt = MAX_JSON_DEPTH): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let index = 0; index < body.length; index += 1) {
    const byte = body[index]
    if (inString) {
      if (byte === 0x5c) index += 1
      else if (byte === 0x22) inString = false
    } else if (byte === 0x22) inString = true
    else if (byte === 0x5b || byte === 0x7b) {
      depth += 1
      if (depth > deepest) deepest = depth
      if (deepest > stopAt) return deepest
    } else if (byte === 0x5d || byte === 0x7d) depth -= 1
  }
  return deepest
}

export function checkJsonDepth(body: Buffer): void {
  if (jsonDepth(body) > MAX_JSON_DEPTH) {
    throw new BodyRefused(400, `The JSON body nests deeper than ${MAX_JSON_DEPTH} levels`)
  }
}

/** A refusal in the error shape of the interface the request was meant for. */
export function bodyRefusalResponse(pathname: string, refusal: BodyRefused): ServiceResponse {
  const { status, message } = refusal
  if (pathname.startsWith('/storage/v1')) {
    return json(status, {
      statusCode: String(status),
      error: status === 413 ? 'Payload too large' : 'InvalidRequest',
      message,
    })
  }
  if (pathname.startsWith('/auth/v1')) {
    return json(
      status,
      { code: status === 413 ? 'request_too_large' : 'bad_json', message },
      { 'x-supabase-api-version': '2024-01-01' },
    )
  }
  return json(status, { code: status === 413 ? 'PGRST413' : 'PGRST102', message, details: null, hint: null })
}
