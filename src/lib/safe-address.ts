// Addresses that end up in an href or src: only web addresses and addresses on this site pass, so a
// stored "javascript:" or "data:" address can never run or load anything.
const RESOLVING_BASE = 'https://site.invalid'

/** Whether the address resolves to http(s), either absolute or relative to this site. */
export function isSafeWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address, RESOLVING_BASE)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
