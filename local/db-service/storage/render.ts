// Resized pictures (/render/image/...): width, height, resize mode, quality and format, as the hosted
// service takes them. Each result is kept on disk (within the cache's bounds), keyed by the object's
// version and the transformation, so a picture is resized once however often it is shown.
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import sharp from 'sharp'
import { header, type ServiceConfig, type ServiceRequest, type ServiceResponse } from '../http'
import { invalidRequest, objectNotFound, StorageFailure } from './respond'
import { mediaTypeOf } from './media-type'
import { loadRenderCache, type RenderCache } from './render-cache'
import type { ObjectAddress } from './names'
import type { ObjectMetadata } from './serve'

/**
 * A missing width or height leaves that side free. resize has no such gap, because readTransform
 * fills in cover when the caller names no mode.
 */
export interface Transform {
  width?: number
  height?: number
  resize: 'cover' | 'contain' | 'fill'
  quality?: number
  format?: 'origin' | 'avif'
}

const RESIZE_MODES = new Set(['cover', 'contain', 'fill'])
const FORMATS = new Set(['origin', 'avif'])
const MAX_SIDE = 2500
const DEFAULT_QUALITY = 80
/**
 * sharp's own contain pads the picture out to the full box, so contain maps to inside, which only
 * shrinks it to fit. A 1000x500 picture asked for as 200x200 comes out 200x100.
 */
const SHARP_FIT = { cover: 'cover', contain: 'inside', fill: 'fill' } as const
/**
 * outputFormat cuts the subtype out of these names and casts it to Output, so a type added here
 * needs a matching Output member and an encoder in transformed.
 */
const RENDERABLE = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'image/avif'])

/**
 * Empty, null and zero values mean "not given" and leave the side free. Anything else goes through
 * Number, so the query's '300' and a JSON 300 both give 300, while '12.5', '-1' and '2501' are
 * refused.
 */
function sideFrom(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') return undefined
  const side = Number(value)
  if (!Number.isInteger(side) || side < 1 || side > MAX_SIDE)
    throw invalidRequest(`${name} must be a whole number of pixels from 1 to ${MAX_SIDE}`)
  return side
}

/** The transformation from a request body's `transform` or an address's query, checked. */
export function readTransform(input: Record<string, unknown>): Transform {
  const resize = input.resize ?? 'cover'
  if (typeof resize !== 'string' || !RESIZE_MODES.has(resize))
    throw invalidRequest('resize must be one of cover, contain, fill')
  const format = input.format
  if (format !== undefined && (typeof format !== 'string' || !FORMATS.has(format)))
    throw invalidRequest('format must be one of origin, avif')
  let quality: number | undefined
  // A missing quality stays undefined, so transformationText leaves it out; the default of 80 is
  // applied only when the picture is encoded. A null is not treated as missing: it converts to 0
  // and is refused.
  if (input.quality !== undefined && input.quality !== '') {
    quality = Number(input.quality)
    if (!Number.isInteger(quality) || quality < 20 || quality > 100)
      throw invalidRequest('quality must be a whole number from 20 to 100')
  }
  return {
    width: sideFrom(input.width, 'width'),
    height: sideFrom(input.height, 'height'),
    resize: resize as Transform['resize'],
    ...(quality === undefined ? {} : { quality }),
    ...(format === undefined ? {} : { format: format as Transform['format'] }),
  }
}

export function transformFromQuery(query: URLSearchParams): Transform {
  const input: Record<string, unknown> = {}
  // Other query parameters are passed over. When a name is repeated, get returns its first value.
  for (const name of ['width', 'height', 'resize', 'quality', 'format']) {
    const value = query.get(name)
    if (value !== null) input[name] = value
  }
  return readTransform(input)
}

/** The transformation as a signed token carries it: `height:…,width:…,resize:…,quality:…,format:…`. */
export function transformationText(transform: Transform): string {
  // The order of the parts is fixed, so equal transformations give equal text, which the cache key
  // in renderObject relies on. Width 200 with quality 60 gives
  // `width:200,resize:cover,quality:60`.
  const parts: string[] = []
  if (transform.height) parts.push(`height:${transform.height}`)
  if (transform.width) parts.push(`width:${transform.width}`)
  parts.push(`resize:${transform.resize}`)
  if (transform.quality) parts.push(`quality:${transform.quality}`)
  if (transform.format) parts.push(`format:${transform.format}`)
  return parts.join(',')
}

export function transformFromText(text: unknown): Transform {
  // A token signed without a transformation has no text here. The defaults then apply: mode cover
  // with both sides free.
  if (typeof text !== 'string') return readTransform({})
  const input: Record<string, unknown> = {}
  for (const part of text.split(',')) {
    // Values stay strings, and readTransform converts and checks them just as it does a query's. A
    // piece without a colon is dropped.
    const [name, value] = part.split(':')
    if (name && value !== undefined) input[name] = value
  }
  return readTransform(input)
}

type Output = 'webp' | 'avif' | 'png' | 'jpeg' | 'gif'

/** Without an asked format, a picture is answered as WebP to browsers that take it. */
function outputFormat(request: ServiceRequest, transform: Transform, mimeType: string): Output {
  if (transform.format === 'avif') return 'avif'
  // 'image/png' becomes 'png'. The cast holds because renderObject has already checked the type
  // against RENDERABLE.
  const origin = mimeType.slice('image/'.length) as Output
  if (transform.format === 'origin') return origin
  return /\bimage\/webp\b/i.test(header(request, 'accept') ?? '') ? 'webp' : origin
}

async function transformed(source: Buffer, transform: Transform, output: Output): Promise<Buffer> {
  const quality = transform.quality ?? DEFAULT_QUALITY
  // rotate without an angle applies the orientation stored in the picture, so width and height
  // refer to the picture as it is seen. Of an animated picture only the first frame is read.
  const image = sharp(source, { animated: false }).rotate()
  // With neither side given the picture keeps its size and is only encoded again. A source 300
  // pixels wide asked for at width 600 stays at 300, because enlargement is off.
  if (transform.width || transform.height) {
    image.resize({
      width: transform.width,
      height: transform.height,
      fit: SHARP_FIT[transform.resize],
      withoutEnlargement: true,
    })
  }
  // PNG is lossless, so quality works only by reducing the picture to a palette. At 100 the
  // palette is off and the full colours are kept.
  if (output === 'png') return image.png({ quality, palette: quality < 100 }).toBuffer()
  if (output === 'gif') return image.gif().toBuffer()
  return image.toFormat(output, { quality }).toBuffer()
}

/** Kept beside the objects' folder, never inside it, so no object name can reach a cached result. */
export function renderCacheDir(config: ServiceConfig): string {
  // A storageDir of /data/storage gives /data/storage-renders.
  return path.join(path.dirname(path.resolve(config.storageDir)), 'storage-renders')
}

/**
 * The promise is kept rather than the loaded cache, so requests that arrive during the first load
 * share it. Entries are tied to the config object itself, not to its contents.
 */
const caches = new WeakMap<ServiceConfig, Promise<RenderCache>>()

function renderCache(config: ServiceConfig): Promise<RenderCache> {
  let cache = caches.get(config)
  if (!cache) {
    cache = loadRenderCache(renderCacheDir(config), config.renderCache)
    // A failed load is forgotten so that the next request tries again. Callers still see the
    // failure, since they await the original promise and not this branch.
    cache.catch(() => caches.delete(config))
    caches.set(config, cache)
  }
  return cache
}

/** Renders under way, by key: a picture asked for twice at once (1x and 2x of one card, two cards) is made once. */
const rendering = new Map<string, Promise<Buffer>>()

function cachedRender(
  config: ServiceConfig,
  group: string,
  key: string,
  make: () => Promise<Buffer>,
): Promise<Buffer> {
  // Nothing is awaited between this lookup and the set below, so two requests for one key cannot
  // both start a render. Those who join share the first caller's result, including its failure.
  const pending = rendering.get(key)
  if (pending) return pending
  // The entry goes on success and on failure alike, so a failed render can be tried again by the
  // next request.
  const render = renderOnce(config, group, key, make).finally(() => rendering.delete(key))
  rendering.set(key, render)
  return render
}

async function renderOnce(
  config: ServiceConfig,
  group: string,
  key: string,
  make: () => Promise<Buffer>,
): Promise<Buffer> {
  const cache = await renderCache(config)
  const kept = await cache.read(group, key)
  if (kept) return kept
  // Reached only on a cache miss. When make throws, nothing is stored, so failures are not cached.
  const bytes = await make()
  await cache.store(group, key, bytes)
  return bytes
}

/**
 * Encoding the parts as a JSON array keeps their borders apart: ['a', 'bc'] and ['ab', 'c'] give
 * different hashes, which plain joining would not.
 */
const sha256 = (parts: unknown[]) => createHash('sha256').update(JSON.stringify(parts)).digest('hex')

export async function renderObject(
  request: ServiceRequest,
  config: ServiceConfig,
  file: string,
  address: ObjectAddress,
  metadata: ObjectMetadata,
  transform: Transform,
): Promise<ServiceResponse> {
  const mimeType = mediaTypeOf(metadata.mimetype ?? '') ?? ''
  if (!RENDERABLE.has(mimeType))
    throw new StorageFailure(400, '400', 'InvalidRequest', 'The object is not a picture that can be resized')
  const output = outputFormat(request, transform, mimeType)
  // One folder per object, so the renders one object keeps (every size, format and version) are counted.
  const group = sha256([address.bucket, address.name])
  // The eTag and modification time give a replaced object a new key, so its old renders no longer
  // match. The output is included because one transformation can yield WebP or the original
  // format, depending on the Accept header.
  const key = sha256([
    address.bucket,
    address.name,
    metadata.eTag ?? '',
    metadata.lastModified ?? '',
    transformationText(transform),
    output,
  ])
  // The source file is read only when no kept render exists. A failed read is answered as a
  // missing object, a failed decode as a bad request.
  const body = await cachedRender(config, group, key, async () => {
    let source: Buffer
    try {
      source = await readFile(file)
    } catch {
      throw objectNotFound()
    }
    try {
      return await transformed(source, transform, output)
    } catch {
      throw new StorageFailure(400, '400', 'InvalidRequest', 'The picture could not be read')
    }
  })
  return {
    status: 200,
    headers: {
      'content-type': `image/${output}`,
      'content-length': String(body.length),
      'cache-control': metadata.cacheControl ?? 'no-cache',
      vary: 'Accept',
      'x-content-type-options': 'nosniff',
      ...(metadata.lastModified ? { 'last-modified': new Date(metadata.lastModified).toUTCString() } : {}),
    },
    body,
  }
}
