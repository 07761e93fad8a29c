import type { ChildProcess } from 'node:child_process'
import { connect } from 'node:net'

interface WaitOptions {
  timeoutMs: number
  child?: ChildProcess
}

/** Asks `isUp` every 250 ms until it answers true, the child exits, or the time runs out. */
async function waitUntil(what: string, options: WaitOptions, isUp: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + options.timeoutMs
  while (Date.now() < deadline) {
    if (options.child && options.child.exitCode !== null) {
      throw new Error(`process for ${what} exited with code ${options.child.exitCode}`)
    }
    if (await isUp()) return
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`${what} did not answer within ${options.timeoutMs} ms`)
}

/** Polls a URL until it answers (any status below 500), the child exits, or the time runs out. */
export function waitForUrl(url: string, options: WaitOptions): Promise<void> {
  return waitUntil(url, options, async () => {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) })
      return response.status < 500
    } catch {
      return false // not up yet
    }
  })
}

/** Waits until something accepts connections on the local `port` (for servers `fetch` cannot check, such as TLS with a throwaway certificate). */
export function waitForPort(port: number, options: WaitOptions): Promise<void> {
  return waitUntil(
    `port ${port}`,
    options,
    () =>
      new Promise<boolean>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => {
          socket.destroy()
          resolve(true)
        }).on('error', () => resolve(false))
      }),
  )
}
