// Buckets: listed and read as the caller, created through the row policies (in practice the service role).
import type pg from 'pg'
import { asCaller, asOwner, type Engine, type RequestIdentity } from '../engine'
import { json, type ServiceResponse } from '../http'
import { mediaTypeOf } from './media-type'
import { checkBucketName } from './names'
import { bucketNotFound, invalidRequest, readJson, StorageFailure, translateDatabaseError } from './respond'

/**
 * The size limit is typed as text here, so both readers of this row turn it into a number before
 * it is sent out or compared.
 */
interface BucketRow {
  id: string
  name: string
  owner: string | null
  public: boolean
  file_size_limit: string | null
  allowed_mime_types: string[] | null
  created_at: string
  updated_at: string
}

export interface BucketRules {
  fileSizeLimit: number | null
  allowedMimeTypes: string[] | null
}

/**
 * Passing the timestamps through to_json and unwrapping the result with #>> '{}' yields ISO 8601
 * text without JSON quotes. Selected bare, node-postgres would by default hand back Date objects,
 * which would not match the string fields of BucketRow.
 */
const BUCKET_COLUMNS = `id, name, owner, public, file_size_limit, allowed_mime_types,
  to_json(created_at) #>> '{}' as created_at, to_json(updated_at) #>> '{}' as updated_at`

function bucketObject(row: BucketRow): Record<string, unknown> {
  // Null means no limit and has to survive the conversion, since Number(null) is 0.
  return { ...row, file_size_limit: row.file_size_limit === null ? null : Number(row.file_size_limit) }
}

export async function listBuckets(engine: Engine, identity: RequestIdentity): Promise<ServiceResponse> {
  const rows = await asCaller(engine, identity, (client) =>
    client.query<BucketRow>(`select ${BUCKET_COLUMNS} from storage.buckets order by name`),
  )
  return json(200, rows.rows.map(bucketObject))
}

export async function getBucket(
  engine: Engine,
  identity: RequestIdentity,
  id: string,
): Promise<ServiceResponse> {
  const rows = await asCaller(engine, identity, (client) =>
    client.query<BucketRow>(`select ${BUCKET_COLUMNS} from storage.buckets where id = $1`, [id]),
  )
  // A bucket the caller's policies hide yields no row, just like one that does not exist, so both
  // get the same answer.
  if (!rows.rows[0]) throw bucketNotFound()
  return json(200, bucketObject(rows.rows[0]))
}

function optionalMimeTypes(value: unknown): string[] | null {
  if (value === undefined || value === null) return null
  // An empty list passes here, and checkUpload later treats it as no restriction.
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw invalidRequest('allowed_mime_types must be a list of strings')
  }
  return value as string[]
}

function optionalSizeLimit(value: unknown): number | null {
  if (value === undefined || value === null) return null
  // Refuses 0, 1.5 and the string "1000" alike; leaving the field out or sending null is the way
  // to ask for no limit.
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) {
    throw invalidRequest('file_size_limit must be a positive whole number of bytes')
  }
  return value
}

export async function createBucket(
  engine: Engine,
  identity: RequestIdentity,
  body: Buffer,
): Promise<ServiceResponse> {
  const input = readJson(body)
  // A string id wins over name. With neither, the empty string reaches checkBucketName, whose
  // pattern needs at least one character, so the request is refused there.
  const id = checkBucketName(
    typeof input.id === 'string' ? input.id : typeof input.name === 'string' ? input.name : '',
  )
  // A body of { name: 'photos' } gives id and name 'photos', while { id: 'a', name: 'b' } keeps
  // the two apart; each is checked on its own.
  const name = typeof input.name === 'string' ? checkBucketName(input.name) : id
  const owner = typeof identity.claims.sub === 'string' ? identity.claims.sub : null
  try {
    await asCaller(engine, identity, (client) =>
      client.query(
        `insert into storage.buckets (id, name, owner, public, file_size_limit, allowed_mime_types)
         values ($1, $2, $3, $4, $5, $6)`,
        [
          id,
          name,
          owner,
          input.public === true,
          optionalSizeLimit(input.file_size_limit),
          optionalMimeTypes(input.allowed_mime_types),
        ],
      ),
    )
  } catch (error) {
    throw translateDatabaseError(error)
  }
  return json(200, { name })
}

/** A bucket's upload limits; its existence is not an access decision, so this reads as the owner. */
export async function bucketRules(engine: Engine, bucket: string): Promise<BucketRules> {
  const rows = await asOwner(engine, (client: pg.PoolClient) =>
    client.query<Pick<BucketRow, 'file_size_limit' | 'allowed_mime_types'>>(
      'select file_size_limit, allowed_mime_types from storage.buckets where id = $1',
      [bucket],
    ),
  )
  const row = rows.rows[0]
  if (!row) throw bucketNotFound()
  return {
    fileSizeLimit: row.file_size_limit === null ? null : Number(row.file_size_limit),
    allowedMimeTypes: row.allowed_mime_types,
  }
}

/**
 * Expects mimeType bare and in lower case, as mediaTypeOf returns it; only the patterns are
 * normalised here.
 */
function mimeTypeAllowed(allowed: string[], mimeType: string): boolean {
  return allowed.some((pattern) => {
    const wanted = pattern.trim().toLowerCase()
    return wanted.endsWith('/*') ? mimeType.startsWith(wanted.slice(0, -1)) : mimeType === wanted
  })
}

/** Checks an upload against its bucket and answers the content type to store, normalised. */
export function checkUpload(rules: BucketRules, size: number, contentType: string): string {
  // A size equal to the limit passes.
  if (rules.fileSizeLimit !== null && size > rules.fileSizeLimit) {
    throw new StorageFailure(413, '413', 'Payload too large', 'The object exceeded the maximum allowed size')
  }
  // Parameters are dropped and case is folded, so 'Text/HTML; charset=utf-8' is compared and
  // stored as 'text/html'.
  const mimeType = mediaTypeOf(contentType)
  // A malformed type is refused even by a bucket that lists no types; the list is consulted only
  // when it has entries.
  if (
    !mimeType ||
    (rules.allowedMimeTypes &&
      rules.allowedMimeTypes.length > 0 &&
      !mimeTypeAllowed(rules.allowedMimeTypes, mimeType))
  ) {
    throw new StorageFailure(415, '415', 'invalid_mime_type', `mime type ${contentType} is not supported`)
  }
  return mimeType
}
