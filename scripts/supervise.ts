// Keeps a child process running: one that exits on its own (a crash, an out-of-memory end) is started
// again, with a line saying so. A child that keeps failing is given up on, so a broken build or a
// taken port does not restart forever.
import type { ChildProcess } from 'node:child_process'

export interface SuperviseOptions {
  restartDelayMs?: number
  /** At most this many restarts within `windowMs`; one more gives up. */
  maxRestarts?: number
  windowMs?: number
  log?: (line: string) => void
  /** Called once when the child keeps failing and is not started again. */
  onGiveUp?: () => void
}

export interface Supervised {
  /** The process that runs now. */
  readonly current: ChildProcess
  /** Stops the child for good and waits for it to end. */
  stop(): Promise<void>
}

export function supervise(
  name: string,
  start: () => ChildProcess,
  options: SuperviseOptions = {},
): Supervised {
  const { restartDelayMs = 1000, maxRestarts = 5, windowMs = 60_000, log = console.error, onGiveUp } = options
  let stopped = false
  let restarts: number[] = []
  let timer: NodeJS.Timeout | undefined
  let current = launch()

  function launch(): ChildProcess {
    const child = start()
    child.once('exit', (code, signal) => {
      if (stopped || child !== current) return
      const reason = signal ?? `exit code ${code}`
      const now = Date.now()
      restarts = [...restarts.filter((at) => now - at < windowMs), now]
      if (restarts.length > maxRestarts) {
        log(`[start] ${name} stopped unexpectedly (${reason}) again; giving up after ${maxRestarts} restarts`)
        stopped = true
        onGiveUp?.()
        return
      }
      log(`[start] ${name} stopped unexpectedly (${reason}); restarting it`)
      timer = setTimeout(() => {
        if (!stopped) current = launch()
      }, restartDelayMs)
    })
    return child
  }

  return {
    get current() {
      return current
    },
    stop: async () => {
      stopped = true
      clearTimeout(timer)
      const child = current
      if (child.exitCode !== null || child.signalCode !== null) return
      await new Promise<void>((resolve) => {
        const kill = setTimeout(() => child.kill('SIGKILL'), 10_000)
        child.once('exit', () => {
          clearTimeout(kill)
          resolve()
        })
        child.kill('SIGTERM')
      })
    },
  }
}
