// The words a failed read is told in: its own message, except for a request that never reached a server,
// whose runtime text ("TypeError: fetch failed", "Failed to fetch") tells a reader nothing.

export const UNREACHABLE = "Couldn't reach the server. Check your connection and try again."

const NETWORK_FAILURE =
  /^(TypeError: )?(fetch failed|Failed to fetch|Load failed|NetworkError when attempting to fetch resource\.?)$/i

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : String(error)
}

/** A request that found no server to answer it (refused, unresolved, dropped). */
export function isUnreachable(error: unknown): boolean {
  return NETWORK_FAILURE.test(textOf(error).trim())
}

export function failureMessage(error: unknown): string {
  return isUnreachable(error) ? UNREACHABLE : textOf(error)
}
