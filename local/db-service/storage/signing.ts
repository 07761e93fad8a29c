// Signed URLs: whoever may select an object's row may hand out a time-limited link to its bytes.
import { asCaller, asOwner, type Engine, type RequestIdentity } from '../engine'
import { json, type ServiceConfig, type ServiceRequest, type ServiceResponse } from '../http'
import { signToken, verifyToken } from '../jwt'
import { checkBucketName, checkObjectName, objectFile, type ObjectAddress } from './names'
import { invalidRequest, objectNotFound, readJson, StorageFailure } from './respond'
import { readTransform, renderObject, transformationText, transformFromText } from './render'
import { serveObject, type ObjectMetadata } from './serve'

/**
 * One text covers both cases, so a caller cannot learn from it that a hidden object exists.
 */
const BATCH_MISS = 'Either the object does not exist or you do not have access to it'

/**
 * Only JSON numbers pass; the string "3600" is refused. Fractions are cut, so 90.7 becomes 90, and
 * since the minimum is 1 the result is never 0.
 */
function expiresInFrom(body: Record<string, unknown>): number {
  const { expiresIn } = body
  if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn) || expiresIn < 1) {
    throw invalidRequest('expiresIn must be a positive number of seconds')
  }
  return Math.floor(expiresIn)
}

/** A sign with a transformation leads to the resized picture; the token carries the transformation. */
function signedUrl(
  config: ServiceConfig,
  address: ObjectAddress,
  expiresIn: number,
  transformations?: string,
): string {
  const url = `${address.bucket}/${address.name}`
  // Token times are whole seconds, while Date.now gives milliseconds. A link issued at 1000 for 60
  // seconds carries exp 1060.
  const issuedAt = Math.floor(Date.now() / 1000)
  const claims = {
    url,
    ...(transformations ? { transformations } : {}),
    iat: issuedAt,
    exp: issuedAt + expiresIn,
  }
  const token = signToken(claims, config.jwtSecret)
  // The path stays as it is: the client encodes the whole address itself.
  return `${transformations ? '/render/image/sign' : '/object/sign'}/${url}?token=${token}`
}

/**
 * Undefined leads signedUrl to a plain download link; a missing, null or empty transform all count
 * as that. Otherwise the text is checked and put in its fixed form before signing: { width: 200 }
 * becomes `width:200,resize:cover`.
 */
function transformationsFrom(body: Record<string, unknown>): string | undefined {
  const { transform } = body
  if (transform === undefined || transform === null) return undefined
  if (typeof transform !== 'object' || Array.isArray(transform))
    throw invalidRequest('transform must be an object')
  if (Object.keys(transform).length === 0) return undefined
  return transformationText(readTransform(transform as Record<string, unknown>))
}

/**
 * The query runs as the caller, so the table's row policies decide what comes back. A name that is
 * missing and a name the caller may not see are both simply absent from the set.
 */
async function visibleNames(
  engine: Engine,
  identity: RequestIdentity,
  bucket: string,
  names: string[],
): Promise<Set<string>> {
  const rows = await asCaller(engine, identity, (client) =>
    client.query<{ name: string }>(
      'select name from storage.objects where bucket_id = $1 and name = any($2::text[])',
      [bucket, names],
    ),
  )
  return new Set(rows.rows.map((row) => row.name))
}

export async function signOne(
  engine: Engine,
  config: ServiceConfig,
  identity: RequestIdentity,
  address: ObjectAddress,
  body: Buffer,
): Promise<ServiceResponse> {
  const input = readJson(body)
  const expiresIn = expiresInFrom(input)
  const transformations = transformationsFrom(input)
  // This lookup is the access check behind the link: whoever holds the token later is not checked
  // against the row policies again, so nothing may be signed before it.
  const visible = await visibleNames(engine, identity, address.bucket, [address.name])
  if (!visible.has(address.name)) throw objectNotFound()
  return json(200, { signedURL: signedUrl(config, address, expiresIn, transformations) })
}

/**
 * Turns the throwing check into a yes or no, so one bad name in a batch does not fail the whole
 * request.
 */
function isSafeName(name: unknown): name is string {
  if (typeof name !== 'string') return false
  try {
    checkObjectName(name)
    return true
  } catch {
    return false
  }
}

export async function signMany(
  engine: Engine,
  config: ServiceConfig,
  identity: RequestIdentity,
  bucket: string,
  body: Buffer,
): Promise<ServiceResponse> {
  const input = readJson(body)
  const expiresIn = expiresInFrom(input)
  const { paths } = input
  if (!Array.isArray(paths) || paths.some((item) => typeof item !== 'string')) {
    throw invalidRequest('paths must be a list of object names')
  }
  const names = paths as string[]
  // Names that fail the check are kept out of the query, so they are absent from the set and get
  // the same miss text as unknown ones. The answer keeps the order and length of paths, duplicates
  // included.
  const visible = await visibleNames(engine, identity, bucket, names.filter(isSafeName))
  return json(
    200,
    names.map((name) =>
      visible.has(name)
        ? { error: null, path: name, signedURL: signedUrl(config, { bucket, name }, expiresIn) }
        : { error: BATCH_MISS, path: name, signedURL: null },
    ),
  )
}

const TOKEN_MESSAGES = {
  expired: 'jwt expired',
  signature: 'invalid signature',
  malformed: 'jwt malformed',
} as const

/** Whether the token's object, checked like a requested name, is exactly the requested object. */
function namesAddress(signed: unknown, address: ObjectAddress): boolean {
  if (typeof signed !== 'string') return false
  // The first segment is the bucket and the rest is the name: 'photos/a/b.jpg' gives 'photos' and
  // 'a/b.jpg'.
  const [bucket, ...name] = signed.split('/')
  try {
    checkBucketName(bucket)
    checkObjectName(name.join('/'))
  } catch {
    return false
  }
  return bucket === address.bucket && name.join('/') === address.name
}

/** The claims of a download token that names exactly the requested object; the token is the authority. */
function verifiedClaims(config: ServiceConfig, address: ObjectAddress, request: ServiceRequest) {
  const token = request.url.searchParams.get('token')
  if (!token)
    throw new StorageFailure(400, '400', 'InvalidJWT', "querystring must have required property 'token'")
  // The claims are read only after the token has verified. The comparison with the address that
  // follows stops a valid token for one object from opening another.
  const verified = verifyToken(token, config.jwtSecret)
  if (!verified.ok) throw new StorageFailure(400, '400', 'InvalidJWT', TOKEN_MESSAGES[verified.reason])
  if (!namesAddress(verified.claims.url, address)) {
    throw new StorageFailure(400, '400', 'InvalidSignature', 'The url do not match the signature')
  }
  return verified.claims
}

/**
 * Read as the owner, because the holder of a link need not have any rights of their own. Call it
 * only after verifiedClaims has accepted the token. A link to an object whose row is gone ends in
 * not found, and null metadata counts as empty.
 */
async function storedMetadata(engine: Engine, address: ObjectAddress): Promise<ObjectMetadata> {
  const rows = await asOwner(engine, (client) =>
    client.query<{ metadata: ObjectMetadata | null }>(
      'select metadata from storage.objects where bucket_id = $1 and name = $2',
      [address.bucket, address.name],
    ),
  )
  if (!rows.rows[0]) throw objectNotFound()
  return rows.rows[0].metadata ?? {}
}

/** A signed download: the token was signed for a caller who could read the object. */
export async function signedDownload(
  engine: Engine,
  config: ServiceConfig,
  address: ObjectAddress,
  request: ServiceRequest,
): Promise<ServiceResponse> {
  // Called for its refusal alone: it throws unless the token fits this object.
  verifiedClaims(config, address, request)
  const metadata = await storedMetadata(engine, address)
  return serveObject(request, objectFile(config.storageDir, address), address.name, metadata)
}

/** A signed resized picture: the transformation is the token's, never the address's query. */
export async function signedRender(
  engine: Engine,
  config: ServiceConfig,
  address: ObjectAddress,
  request: ServiceRequest,
): Promise<ServiceResponse> {
  const claims = verifiedClaims(config, address, request)
  const metadata = await storedMetadata(engine, address)
  // The text passes through readTransform again, so the same limits hold here as at signing.
  const transform = transformFromText(claims.transformations)
  return renderObject(request, config, objectFile(config.storageDir, address), address, metadata, transform)
}
