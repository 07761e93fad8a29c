// The storage interface (/storage/v1) of the database service stand-in.
import {
  header,
  identifyCaller,
  type Handler,
  type ServiceRequest,
  type ServiceResponse,
  type ServiceContext,
} from './http'
import { asOwner, type RequestIdentity } from './engine'
import { createBucket, getBucket, listBuckets } from './storage/buckets'
import {
  checkBucketName,
  checkPathAsSent,
  decodeSegments,
  objectAddress,
  objectFile,
  type ObjectAddress,
} from './storage/names'
import { downloadObject, removeObjects, uploadObject, visibleObject } from './storage/objects'
import { renderObject, transformFromQuery } from './storage/render'
import { objectNotFound, StorageFailure } from './storage/respond'
import type { ObjectMetadata } from './storage/serve'
import { signedDownload, signedRender, signMany, signOne } from './storage/signing'

/**
 * Keyed by the `reason` that `identifyCaller` gives on failure, so a new reason there needs an
 * entry here.
 */
const CALLER_TOKEN_MESSAGES = {
  missing: "headers must have required property 'authorization'",
  malformed: 'jwt malformed',
  signature: 'invalid signature',
  expired: 'jwt expired',
  role: 'invalid role',
} as const

/**
 * Throws instead of returning a failure, so routes can call it inline as an argument and the
 * operation does not start without an identity. A missing token gives `Unauthorized` with code
 * `403`, the other reasons `InvalidJWT` with code `400`; the first argument is 400 in both cases.
 */
function caller(request: ServiceRequest, context: ServiceContext): RequestIdentity {
  const identified = identifyCaller(request, context.config)
  if (identified.ok) return identified.identity
  const error = identified.reason === 'missing' ? 'Unauthorized' : 'InvalidJWT'
  throw new StorageFailure(
    400,
    identified.reason === 'missing' ? '403' : '400',
    error,
    CALLER_TOKEN_MESSAGES[identified.reason],
  )
}

// Object operations of the hosted service that nothing here calls; answered plainly instead of being
// mistaken for a bucket of that name.
const UNSUPPORTED_OPERATIONS = new Set(['list', 'move', 'copy', 'info', 'public', 'upload', 'render'])

/**
 * Builds the failure without throwing it; callers write `throw notFound(request)`, which also
 * shows the compiler that the path ends there.
 */
const notFound = (request: ServiceRequest) =>
  new StorageFailure(404, '404', 'not_found', `No storage endpoint ${request.method} ${request.url.pathname}`)

/**
 * The first segment is either an operation word or a bucket name, so the words are tested before
 * the general cases. What matches no branch, such as a DELETE with a longer path, ends as not
 * found.
 */
async function routeObject(
  request: ServiceRequest,
  context: ServiceContext,
  segments: string[],
): Promise<ServiceResponse> {
  const { engine, config } = context
  const [first, ...rest] = segments
  const isRead = request.method === 'GET' || request.method === 'HEAD'
  // Tested before the method, so these words get the same answer for reads and writes.
  if (UNSUPPORTED_OPERATIONS.has(first)) {
    throw new StorageFailure(
      400,
      '400',
      'not_supported',
      `object/${first} is not supported by the local stand-in`,
    )
  }
  if (first === 'sign') {
    // Signed downloads carry their own token and need no caller.
    if (isRead) return signedDownload(engine, config, objectAddress(rest), request)
    if (request.method !== 'POST') throw notFound(request)
    // The number of segments picks the operation: `sign/photos` signs several objects named in the
    // body, `sign/photos/a.png` signs that one.
    if (rest.length === 1)
      return signMany(engine, config, caller(request, context), checkBucketName(rest[0]), request.body)
    return signOne(engine, config, caller(request, context), objectAddress(rest), request.body)
  }
  // Applies to reads alone. For another method the word is not special and is taken as a bucket
  // name further down.
  if (first === 'authenticated' && isRead)
    return downloadObject(engine, config, caller(request, context), objectAddress(rest), request)
  // With just a bucket in the path, the objects to remove come from the request body.
  if (request.method === 'DELETE' && segments.length === 1) {
    return removeObjects(engine, config, caller(request, context), segments[0], request.body)
  }
  // The short form without `authenticated` needs a caller too; here the bucket is the first
  // segment, so `segments` is passed whole.
  if (isRead)
    return downloadObject(engine, config, caller(request, context), objectAddress(segments), request)
  if (request.method === 'POST' || request.method === 'PUT') {
    // PUT replaces an existing object without being asked; POST does so when `x-upsert` is exactly
    // `true`.
    const upsert = request.method === 'PUT' || header(request, 'x-upsert') === 'true'
    return uploadObject(engine, config, caller(request, context), objectAddress(segments), request, upsert)
  }
  throw notFound(request)
}

/**
 * Looks an object up without a caller, so the `b.public` condition in the query is what keeps
 * objects of private buckets out. The bucket and name are bound as parameters, not joined into the
 * SQL.
 */
async function publicObject(context: ServiceContext, address: ObjectAddress) {
  const rows = await asOwner(context.engine, (client) =>
    client.query<{ metadata: ObjectMetadata | null }>(
      `select o.metadata from storage.objects o join storage.buckets b on b.id = o.bucket_id
        where b.public and o.bucket_id = $1 and o.name = $2`,
      [address.bucket, address.name],
    ),
  )
  // A row with null metadata becomes `{}`, which is truthy, so the caller's `!metadata` test means
  // "no such object in a public bucket" and not "no metadata stored".
  return rows.rows[0] ? (rows.rows[0].metadata ?? {}) : undefined
}

/** `render/image/sign|authenticated|public/<bucket>/<path>`: a resized picture. */
async function routeRender(
  request: ServiceRequest,
  context: ServiceContext,
  [access, ...rest]: string[],
): Promise<ServiceResponse> {
  if (request.method !== 'GET' && request.method !== 'HEAD') throw notFound(request)
  const address = objectAddress(rest)
  // Leaves before the query string is read for a transform, as `signedRender` receives the whole
  // request, and before a caller is required.
  if (access === 'sign') return signedRender(context.engine, context.config, address, request)
  // An unknown access word is refused before the transform is parsed or the database is asked.
  if (access !== 'authenticated' && access !== 'public') throw notFound(request)
  const transform = transformFromQuery(request.url.searchParams)
  // A public address needs a public bucket; an authenticated one, a caller who may read the object.
  const metadata =
    access === 'public'
      ? await publicObject(context, address)
      : await visibleObject(context.engine, caller(request, context), address)
  // A missing object and one in a private bucket give the same answer, so a public address does
  // not reveal which it was.
  if (!metadata) throw objectNotFound()
  const file = objectFile(context.config.storageDir, address)
  return renderObject(request, context.config, file, address, metadata, transform)
}

async function route(request: ServiceRequest, context: ServiceContext): Promise<ServiceResponse> {
  // Must look at the raw path: in `url.pathname` dot segments are already resolved and could no
  // longer be noticed.
  checkPathAsSent(request.rawPath)
  // `/storage/v1/object/photos/a.png` leaves `object/photos/a.png`: the area is `object` and the
  // segments are `photos` and `a.png`.
  const [area, ...segments] = decodeSegments(request.url.pathname.slice('/storage/v1/'.length))
  if (area === 'object' && segments.length > 0) return routeObject(request, context, segments)
  // More than two segments means `image`, an access word and at least one part of the address.
  // `slice(1)` drops `image`, so `routeRender` starts at the access word.
  if (area === 'render' && segments[0] === 'image' && segments.length > 2)
    return routeRender(request, context, segments.slice(1))
  if (area === 'bucket' && segments.length <= 1) {
    // The caller is identified before the method is looked at, so a request without a token gets
    // the token failure even where the method would end as not found.
    const identity = caller(request, context)
    if (segments.length === 1 && request.method === 'GET')
      return getBucket(context.engine, identity, segments[0])
    if (segments.length === 0 && request.method === 'GET') return listBuckets(context.engine, identity)
    if (segments.length === 0 && request.method === 'POST')
      return createBucket(context.engine, identity, request.body)
  }
  throw notFound(request)
}

/**
 * Turns a `StorageFailure` thrown at any depth into its response. Other errors go on to the server
 * callback, which answers a `BodyRefused` in its own way and the rest with a 500.
 */
export const handleStorage: Handler = async (request, context) => {
  try {
    // The `await` is needed: returning the bare promise would let a rejection bypass this `catch`.
    return await route(request, context)
  } catch (error) {
    if (error instanceof StorageFailure) return error.toResponse()
    throw error
  }
}
