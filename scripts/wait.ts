import type { ChildProcess } from 'node:child_process'
import { connect } from 'node:net'

/** Polls a URL until it answers (any status below 500), the child exits, or the time runs out. */
export async function waitForUrl(
  url: string,
  options: { timeoutMs: number; child?: ChildProcess },
): Promise<void> {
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

/** Waits until something accepts connections on the local `port` (for servers `fetch` cannot check, such as TLS with a throwaway certificate). */
export async function waitForPort(
  port: number,
  options: { timeoutMs: number; child?: ChildProcess },
): Promise<void> {
  const deadline = Date.now() + options.timeoutMs
  while (Date.now() < deadline) {
    if (options.child && options.child.exitCode !== null) {
      throw new Error(`process for port ${port} exited with code ${options.child.exitCode}`)
    }
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.destroy()
        resolve(true)
      }).on('error', () => resolve(false))
    })
    if (open) return
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`port ${port} did not open within ${options.timeoutMs} ms`)
}
