// Uploading, reading and removing objects. Every access decision is the row policies', run as the caller.
import { createHash, randomUUID } from 'node:crypto'
import { asCaller, asOwner, type Engine, type RequestIdentity } from '../engine'
import { header, json, type ServiceConfig, type ServiceRequest, type ServiceResponse } from '../http'
import { bucketRules, checkUpload } from './buckets'
import { discardFile, placeStaged, stageBytes } from './files'
import { checkBucketName, objectFile, type ObjectAddress } from './names'
import { invalidRequest, objectNotFound, readJson, translateDatabaseError } from './respond'
import { serveObject, type ObjectMetadata } from './serve'

interface Upload {
  bytes: Buffer
  mimeType: string
  cacheControl: string
}

const DEFAULT_MIME_TYPE = 'application/octet-stream'

function cacheControlFrom(value: string | undefined | null): string {
  if (!value) return 'no-cache'
  return /^\d+$/.test(value) ? `max-age=${value}` : value
}

/** A multipart form (a `cacheControl` field and one file part) or the raw body. */
async function readUpload(request: ServiceRequest): Promise<Upload> {
  const contentType = header(request, 'content-type') ?? ''
  if (!contentType.toLowerCase().startsWith('multipart/form-data')) {
    return {
      bytes: request.body,
      mimeType: contentType || DEFAULT_MIME_TYPE,
      cacheControl: cacheControlFrom(header(request, 'cache-control')),
    }
  }
  let form: FormData
  try {
    form = await new Request('http://local/upload', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(request.body),
    }).formData()
  } catch {
    throw invalidRequest('The multipart body could not be read')
  }
  const file = [...form.values()].find((value): value is File => typeof value !== 'string')
  if (!file) throw invalidRequest('The multipart body has no file part')
  const cacheControl = form.get('cacheControl')
  return {
    bytes: Buffer.from(await file.arrayBuffer()),
    mimeType: file.type || DEFAULT_MIME_TYPE,
    cacheControl: cacheControlFrom(typeof cacheControl === 'string' ? cacheControl : null),
  }
}

function uploadMetadata(upload: Upload): Record<string, unknown> {
  const size = upload.bytes.length
  return {
    eTag: `"${createHash('md5').update(upload.bytes).digest('hex')}"`,
    size,
    mimetype: upload.mimeType,
    cacheControl: upload.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: size,
    httpStatusCode: 200,
  }
}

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
  const target = objectFile(config.storageDir, address)
  const rules = await bucketRules(engine, address.bucket)
  const upload = await readUpload(request)
  checkUpload(rules, upload.bytes.length, upload.mimeType)
  const staged = await stageBytes(config.storageDir, upload.bytes)
  // No RETURNING: it would need the select policy too, which an upload alone does not.
  const onConflict = upsert
    ? `on conflict (bucket_id, name) do update set owner = excluded.owner, metadata = excluded.metadata,
         updated_at = now(), last_accessed_at = now()`
    : ''
  try {
    await asCaller(engine, identity, (client) =>
      client.query(
        `insert into storage.objects (id, bucket_id, name, owner, metadata) values ($1, $2, $3, $4, $5) ${onConflict}`,
        [
          randomUUID(),
          address.bucket,
          address.name,
          callerId(identity),
          JSON.stringify(uploadMetadata(upload)),
        ],
      ),
    )
  } catch (error) {
    await discardFile(staged)
    throw translateDatabaseError(error)
  }
  await placeStaged(staged, target)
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
  const { prefixes } = readJson(body)
  if (
    !Array.isArray(prefixes) ||
    prefixes.length === 0 ||
    prefixes.some((prefix) => typeof prefix !== 'string')
  ) {
    throw invalidRequest('prefixes must be a non-empty list of object names')
  }
  const removed = await asCaller(engine, identity, (client) =>
    client.query<RemovedRow>(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning id, name, bucket_id, owner, metadata, to_json(created_at) #>> '{}' as created_at,
         to_json(updated_at) #>> '{}' as updated_at, to_json(last_accessed_at) #>> '{}' as last_accessed_at`,
      [bucket, prefixes],
    ),
  )
  for (const row of removed.rows) await discardFile(objectFile(config.storageDir, { bucket, name: row.name }))
  return json(200, removed.rows)
}
