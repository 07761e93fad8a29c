// The words a failed read is told in: its own message, except for a request that never reached a server,
// whose runtime text ("TypeError: fetch failed", "Failed to fetch") tells a reader nothing.

export const UNREACHABLE = "Couldn't reach the server. Check your connection and try again."

/** A read of the data service with no answer by then is given up, and told as one that found no server. */
export const READ_ANSWER_MS = 10_000

const NETWORK_FAILURE =
  /^(TypeError: )?(fetch failed|Failed to fetch|Load failed|NetworkError when attempting to fetch resource\.?)$/i
// How the database client reports a read it gave up after READ_ANSWER_MS (in Node and in Chromium).
const NO_ANSWER = /^AbortError: (This operation was aborted|signal is aborted without reason)$/

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : String(error)
}

/** A request that found no server to answer it (refused, unresolved, dropped, or no answer in time). */
export function isUnreachable(error: unknown): boolean {
  const text = textOf(error).trim()
  return NETWORK_FAILURE.test(text) || NO_ANSWER.test(text)
}

export function failureMessage(error: unknown): string {
  return isUnreachable(error) ? UNREACHABLE : textOf(error)
}
