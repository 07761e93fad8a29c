// Addresses that end up in an href or src: only web addresses and paths on this site pass, so a stored
// "javascript:" or "data:" address can never run or load anything. The database holds the same rule.
const WEB_OR_SITE_PATH = /^(https?:\/\/.|\/(?![/\\]))/i
// Browsers drop tabs and line breaks inside addresses, which could turn "/\t/host" into "//host".
function hasBlankOrControl(address: string): boolean {
  return [...address].some((character) => character.charCodeAt(0) <= 0x20 || character.charCodeAt(0) === 0x7f)
}

/** Whether the address is an absolute http(s) address or a path on this site ("/..." but not "//..."). */
export function isSafeWebAddress(address: string): boolean {
  return WEB_OR_SITE_PATH.test(address) && !hasBlankOrControl(address)
}

// A path inside a storage bucket as uploads name it ("<folder>/<ms>-<file name>"): plain segments only.
const STORAGE_PATH = /^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/

/** Whether a stored picture's address is a bucket path, an http(s) address or a path on this site. */
export function isSafeImageReference(address: string): boolean {
  if (isSafeWebAddress(address)) return true
  return STORAGE_PATH.test(address) && !address.split('/').some((segment) => segment === '.' || segment === '..')
}
