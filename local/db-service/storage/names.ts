// Bucket and object names from the request path, and where their bytes live on disk.
import { createHash } from 'node:crypto'
import path from 'node:path'
import { StorageFailure, invalidRequest } from './respond'

export interface ObjectAddress {
  bucket: string
  name: string
}

const BUCKET_NAME = /^[\w!.*'() &$@=;:+,?-]{1,100}$/
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/

// "." or "..", also percent-encoded ("%2e", ".%2E", "%2e%2e"), as a whole segment of the path as sent.
const DOT_SEGMENT = /(^|\/)(\.|%2e){1,2}(\/|$)/i

/**
 * URL parsers resolve dot segments, encoded ones included, before the path is decoded; an object path
 * that needs resolving is refused rather than taken to name the object it resolves to.
 */
export function checkPathAsSent(rawPath: string): void {
  if (DOT_SEGMENT.test(rawPath))
    throw new StorageFailure(400, '400', 'InvalidKey', 'Invalid key: the path has "." or ".." segments')
}

export function decodeSegments(encodedPath: string): string[] {
  try {
    return encodedPath.split('/').map((segment) => decodeURIComponent(segment))
  } catch {
    throw invalidRequest('The path is not correctly encoded')
  }
}

export function checkBucketName(bucket: string): string {
  if (!BUCKET_NAME.test(bucket) || bucket === '.' || bucket === '..' || bucket.trim() !== bucket) {
    throw new StorageFailure(400, '400', 'Invalid Input', 'The bucket name contains invalid characters')
  }
  return bucket
}

/** The longest object name the hosted service takes, in bytes. */
const MAX_NAME_BYTES = 1024
/** File systems take at most 255 bytes per file name. */
const MAX_DISK_SEGMENT_BYTES = 255

/** Refuses names that could step out of the bucket's folder or alias another object on disk. */
export function checkObjectName(name: string): string {
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) {
    throw new StorageFailure(
      400,
      '400',
      'InvalidKey',
      `Invalid key: the name is longer than ${MAX_NAME_BYTES} bytes`,
    )
  }
  const segments = name.split('/')
  const unsafe =
    name === '' ||
    name.startsWith('/') ||
    name.includes('\\') ||
    CONTROL_CHARACTERS.test(name) ||
    segments.some((segment) => segment === '' || segment === '.' || segment === '..')
  if (unsafe) throw new StorageFailure(400, '400', 'InvalidKey', `Invalid key: ${name}`)
  return name
}

/** `<bucket>/<name...>` from decoded path segments. */
export function objectAddress(segments: string[]): ObjectAddress {
  const [bucket, ...rest] = segments
  return { bucket: checkBucketName(bucket ?? ''), name: checkObjectName(rest.join('/')) }
}

/**
 * A segment too long for the file system is kept under its digest; the backslash in front cannot occur
 * in an object name, so it never meets a real segment.
 */
function diskSegment(segment: string): string {
  if (Buffer.byteLength(segment, 'utf8') <= MAX_DISK_SEGMENT_BYTES) return segment
  return `\\${createHash('sha256').update(segment).digest('hex')}`
}

export function objectFile(storageDir: string, address: ObjectAddress): string {
  const root = path.resolve(storageDir)
  const segments = checkObjectName(address.name).split('/').map(diskSegment)
  const file = path.resolve(root, checkBucketName(address.bucket), ...segments)
  if (!file.startsWith(root + path.sep))
    throw new StorageFailure(400, '400', 'InvalidKey', `Invalid key: ${address.name}`)
  return file
}
