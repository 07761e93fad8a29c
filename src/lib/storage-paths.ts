// The one rule for an object path in the storage buckets, shared by the browser (picture signing,
// uploads) and the server (audio signing, registering uploads); the database holds the same rule.
// Paths are admitted by what they are made of, never by looking for bad pieces: URL parsers drop tabs
// and line breaks and then resolve dot segments, decoders turn "%2e" into ".", and look-alike dots
// survive a test for "..", so anything but plain segments could end up naming another object.

/** A segment starts with a letter or digit and holds only letters, digits, ".", "_" and "-". */
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]*$/

/** The storage service's longest object name, in bytes. */
export const MAX_STORAGE_PATH_BYTES = 1024

export const INVALID_STORAGE_PATH = 'Invalid storage path: this file cannot be opened'

/** Segments separated by "/", each by the rule above, at most 1 024 bytes in all (every allowed character is one byte). */
export function isStoragePath(path: unknown): path is string {
  return (
    typeof path === 'string' &&
    path.length <= MAX_STORAGE_PATH_BYTES &&
    path.split('/').every((segment) => SEGMENT.test(segment))
  )
}

/** A storage path inside `folder` (the uploader's user id, or the artist's id for artist pictures). */
export function isStoragePathIn(path: unknown, folder: string): path is string {
  return isStoragePath(path) && path.startsWith(`${folder}/`)
}

/** Every sign goes through here first: a stored path that breaks the rule is refused, never signed. */
export function signableStoragePath(path: string): string {
  if (!isStoragePath(path)) throw new Error(INVALID_STORAGE_PATH)
  return path
}

/** The stored name: letters A–Z and a–z, digits, ".", "_" and "-" kept, every other code unit "_". */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_')
}

/**
 * Where an upload is stored: the folder, "/", the upload time in milliseconds, "-" and the safe file name,
 * which the time in front keeps from starting with a dot. A name too long for the storage service is cut,
 * keeping its extension.
 */
export function uploadPathFor(folder: string, fileName: string, uploadedAt: number): string {
  const prefix = `${folder}/${uploadedAt}-`
  const name = safeFileName(fileName)
  const room = MAX_STORAGE_PATH_BYTES - prefix.length
  if (name.length <= room) return prefix + name
  const extension = /\.[A-Za-z0-9]{1,10}$/.exec(name)?.[0] ?? ''
  return prefix + name.slice(0, room - extension.length) + extension
}
