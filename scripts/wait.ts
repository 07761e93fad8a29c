import type { ChildProcess } from 'node:child_process'

/** Polls a URL until it answers (any status below 500), the child exits, or the time runs out. */
export async function waitForUrl(url: string, options: { timeoutMs: number; child?: ChildProcess }): Promise<void> {
  const deadline = Date.now() + options.timeoutMs
  while (Date.now() < deadline) {
    if (options.child && options.child.exitCode !== null) {
      throw new Error(`process for ${url} exited with code ${options.child.exitCode}`)
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) })
      if (response.status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`${url} did not answer within ${options.timeoutMs} ms`)
}
