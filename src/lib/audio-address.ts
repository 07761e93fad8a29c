/** Whether a stored or answered audio address is an absolute web address rather than a storage path. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address)
}

/**
 * Whether a storage path stays inside its folder as written: no "..", "//", backslash or
 * percent-encoding, which clients and storage decode or normalise into another object's name.
 */
export function isPlainStoragePath(path: string): boolean {
  return path !== '' && !path.startsWith('/') && !/\.\.|\/\/|\\|%/.test(path)
}
