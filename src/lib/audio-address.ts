/** Whether a stored or answered audio address is an absolute web address rather than a storage path. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address)
}
