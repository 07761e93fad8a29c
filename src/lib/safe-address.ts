import { isStoragePath } from './storage-paths'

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

const WEB_ADDRESS = /^https?:\/\/./i

/**
 * Whether a stored picture's reference is an http(s) address, a storage path by the allowlist, or a path
 * on this site made of the same segments.
 */
export function isSafeImageReference(address: string): boolean {
  if (WEB_ADDRESS.test(address)) return !hasBlankOrControl(address)
  return isStoragePath(address.startsWith('/') ? address.slice(1) : address)
}

/** A picture shown as its own address (a label logo, a carousel or featured picture): web or site, never a bare path. */
export function isPictureAddress(address: string): boolean {
  return isSafeWebAddress(address) && isSafeImageReference(address)
}
