// Uploading, reading and removing objects. Every access decision is the row policies', run as the caller.
import { randomUUID } from 'node:crypto'
import { asCaller, asOwner, type Engine, type RequestIdentity } from '../engine'
import { header, json, type ServiceConfig, type ServiceRequest, type ServiceResponse } from '../http'
import { bucketRules, checkUpload } from './buckets'
import { discardFile, placeStaged } from './files'
import { receiveUpload, type ReceivedUpload } from './receive'
import { checkBucketName, objectFile, type ObjectAddress } from './names'
import { invalidRequest, objectNotFound, readJson, translateDatabaseError } from './respond'
import { serveObject, type ObjectMetadata } from './serve'

const DEFAULT_MIME_TYPE = 'application/octet-stream'

/**
 * Bare digits count as seconds, so '3600' becomes 'max-age=3600'; 'public, max-age=60' is kept as
 * it is, and a missing or empty value gives 'no-cache'.
 */
function cacheControlFrom(value: string | undefined | null): string {
  if (!value) return 'no-cache'
  return /^\d+$/.test(value) ? `max-age=${value}` : value
}

function uploadMetadata(
  received: ReceivedUpload,
  mimeType: string,
  cacheControl: string,
): Record<string, unknown> {
  return {
    eTag: `"${received.md5}"`,
    size: received.size,
    mimetype: mimeType,
    cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: received.size,
    httpStatusCode: 200,
  }
}

/**
 * An empty sub counts as no owner, so the column gets null rather than an empty string.
 */
function callerId(identity: RequestIdentity): string | null {
  return typeof identity.claims.sub === 'string' && identity.claims.sub !== '' ? identity.claims.sub : null
}

export async function uploadObject(
  engine: Engine,
  config: ServiceConfig,
  identity: RequestIdentity,
  address: ObjectAddress,
  request: ServiceRequest,
  upsert: boolean,
): Promise<ServiceResponse> {
  // Building the path also validates the bucket and object names, so a bad address fails before
  // the database or the body is touched.
  const target = objectFile(config.storageDir, address)
  const rules = await bucketRules(engine, address.bucket)
  const contentType = header(request, 'content-type') ?? ''
  // For a form, the request's headers describe the envelope: its type is multipart/form-data and
  // its length includes the delimiters and other fields. Type and size of the file itself are
  // known only after receiving.
  const isForm = contentType.toLowerCase().startsWith('multipart/form-data')
  // A declared raw size above the limit is refused before a byte is read.
  const declared = Number(header(request, 'content-length') ?? Number.NaN)
  // Without a Content-Length the number is NaN and this early check is skipped. It saves work
  // only; the bytes actually received are checked again below.
  if (!isForm && Number.isFinite(declared)) checkUpload(rules, declared, contentType || DEFAULT_MIME_TYPE)
  if (!request.stream) throw invalidRequest('The upload has no body')
  // The limit is also enforced while bytes arrive. receiveUpload removes its own file when it
  // fails; once it returns, this function owns the staged file and must either place or discard
  // it.
  const received = await receiveUpload(request.stream, contentType, config.storageDir, rules.fileSizeLimit)
  const staged = received.staged
  const declaredType = (isForm ? received.mimeType : contentType) || DEFAULT_MIME_TYPE
  const cacheControl = cacheControlFrom(
    isForm ? received.fields.cacheControl : header(request, 'cache-control'),
  )
  let mimeType: string
  try {
    // For a form this is the first check of the type, and for both kinds of body it yields the
    // normalised type that is stored.
    mimeType = checkUpload(rules, received.size, declaredType)
  } catch (error) {
    await discardFile(staged)
    throw error
  }
  // No RETURNING: it would need the select policy too, which an upload alone does not.
  const onConflict = upsert
    ? `on conflict (bucket_id, name) do update set owner = excluded.owner, metadata = excluded.metadata,
         updated_at = now(), last_accessed_at = now()`
    : ''
  try {
    // Without the conflict clause, a name already taken fails on the unique key the clause relies
    // on. The staged file is then discarded and the existing object's bytes stay untouched.
    await asCaller(engine, identity, (client) =>
      client.query(
        `insert into storage.objects (id, bucket_id, name, owner, metadata) values ($1, $2, $3, $4, $5) ${onConflict}`,
        [
          randomUUID(),
          address.bucket,
          address.name,
          callerId(identity),
          JSON.stringify(uploadMetadata(received, mimeType, cacheControl)),
        ],
      ),
    )
  } catch (error) {
    await discardFile(staged)
    throw translateDatabaseError(error)
  }
  await placeStaged(staged, target)
  // The id generated above may not be the stored one: on an upsert the existing row keeps its id,
  // which the update list leaves out. It is read as the owner because the caller may lack the
  // right to select.
  const stored = await asOwner(engine, (client) =>
    client.query<{ id: string }>('select id from storage.objects where bucket_id = $1 and name = $2', [
      address.bucket,
      address.name,
    ]),
  )
  return json(200, { Id: stored.rows[0]?.id, Key: `${address.bucket}/${address.name}` })
}

/** The object's metadata when the caller may select its row. */
export async function visibleObject(
  engine: Engine,
  identity: RequestIdentity,
  address: ObjectAddress,
): Promise<ObjectMetadata | undefined> {
  const rows = await asCaller(engine, identity, (client) =>
    client.query<{ metadata: ObjectMetadata | null }>(
      'select metadata from storage.objects where bucket_id = $1 and name = $2',
      [address.bucket, address.name],
    ),
  )
  // A visible row with null metadata gives an empty object, so undefined stays reserved for no
  // visible row and the test in downloadObject holds.
  return rows.rows[0] ? (rows.rows[0].metadata ?? {}) : undefined
}

export async function downloadObject(
  engine: Engine,
  config: ServiceConfig,
  identity: RequestIdentity,
  address: ObjectAddress,
  request: ServiceRequest,
): Promise<ServiceResponse> {
  const metadata = await visibleObject(engine, identity, address)
  if (!metadata) throw objectNotFound()
  return serveObject(request, objectFile(config.storageDir, address), address.name, metadata)
}

interface RemovedRow {
  id: string
  name: string
  bucket_id: string
  owner: string | null
  metadata: unknown
  created_at: string
  updated_at: string
  last_accessed_at: string
}

export async function removeObjects(
  engine: Engine,
  config: ServiceConfig,
  identity: RequestIdentity,
  bucket: string,
  body: Buffer,
): Promise<ServiceResponse> {
  checkBucketName(bucket)
  // Despite the field's name, the entries are compared as whole object names: 'a/' does not remove
  // 'a/b.png'.
  const { prefixes } = readJson(body)
  if (
    !Array.isArray(prefixes) ||
    prefixes.length === 0 ||
    prefixes.some((prefix) => typeof prefix !== 'string')
  ) {
    throw invalidRequest('prefixes must be a non-empty list of object names')
  }
  // Names that are missing or that the caller may not delete raise no error here; they are simply
  // absent from the returned rows.
  const removed = await asCaller(engine, identity, (client) =>
    client.query<RemovedRow>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning id, name, bucket_id, owner, metadata, to_json(created_at) #>> '{}' as created_at,
         to_json(updated_at) #>> '{}' as updated_at, to_json(last_accessed_at) #>> '{}' as last_accessed_at`,
      [bucket, prefixes],
    ),
  )
  // Only files whose rows were really deleted are removed, so a refused name keeps its bytes. A
  // file already gone is no error, because discardFile ignores missing files.
  for (const row of removed.rows) await discardFile(objectFile(config.storageDir, { bucket, name: row.name }))
  return json(200, removed.rows)
}
