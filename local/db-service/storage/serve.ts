// Answers a download with the stored content type, honouring a single byte range.
import { stat } from 'node:fs/promises'
import { header, type ServiceRequest, type ServiceResponse } from '../http'
import { readBytes } from './files'
import { mediaTypeOf } from './media-type'
import { objectNotFound } from './respond'

export interface ObjectMetadata {
  mimetype?: string
  cacheControl?: string
  eTag?: string
  lastModified?: string
}

type ByteRange = { start: number; end: number } | 'unsatisfiable' | undefined

/** A single `bytes=` range; other forms are ignored and the whole object is sent. */
export function parseRange(value: string | undefined, size: number): ByteRange {
  const match = value ? /^bytes=(\d*)-(\d*)$/.exec(value.trim()) : null
  if (!match || (match[1] === '' && match[2] === '')) return undefined
  if (match[1] === '') {
    const suffix = Number(match[2])
    if (suffix === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(match[1])
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  if (start >= size || end < start) return 'unsatisfiable'
  return { start, end }
}

function attachmentHeader(request: ServiceRequest, objectName: string): Record<string, string> {
  const download = request.url.searchParams.get('download')
  if (download === null) return {}
  const fileName = download || objectName.split('/').pop() || 'download'
  return { 'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}` }
}

export async function serveObject(
  request: ServiceRequest,
  file: string,
  objectName: string,
  metadata: ObjectMetadata,
): Promise<ServiceResponse> {
  let size: number
  try {
    size = (await stat(file)).size
  } catch {
    throw objectNotFound()
  }
  const common: Record<string, string> = {
    // Uploads store the normalised type; a row stored before holds the raw header, sent only when well formed.
    'content-type': mediaTypeOf(metadata.mimetype ?? '') ?? 'application/octet-stream',
    'accept-ranges': 'bytes',
    'cache-control': metadata.cacheControl ?? 'no-cache',
    // Bytes are what their stored type says: a browser never guesses a page or a script out of them.
    'x-content-type-options': 'nosniff',
    ...(metadata.eTag ? { etag: metadata.eTag } : {}),
    ...(metadata.lastModified ? { 'last-modified': new Date(metadata.lastModified).toUTCString() } : {}),
    ...attachmentHeader(request, objectName),
  }
  const range = parseRange(header(request, 'range'), size)
  if (range === 'unsatisfiable') {
    return {
      status: 416,
      headers: { ...common, 'content-range': `bytes */${size}`, 'content-length': '0' },
      body: '',
    }
  }
  const { start, end } = range ?? { start: 0, end: size - 1 }
  const body = await readBytes(file, start, end)
  if (!body) throw objectNotFound()
  const headers = { ...common, 'content-length': String(body.length) }
  if (!range) return { status: 200, headers, body }
  return {
    status: 206,
    headers: { ...headers, 'content-range': `bytes ${start}-${start + body.length - 1}/${size}` },
    body,
  }
}
