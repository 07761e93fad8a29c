/*
 * Runs `supervise` against real Node processes instead of mocks, with the restart delay cut to 10
 * ms. Each test counts launches in `starts`, collects the log lines in an array and polls with
 * `until`, since exits and restarts happen asynchronously.
 */
import { spawn } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { supervise } from './supervise'

/** A node child that runs `code`; its exit is what the supervisor reacts to. */
const child = (code: string) => () => spawn(process.execPath, ['-e', code], { stdio: 'ignore' })

const until = async (done: () => boolean) => {
  for (let waited = 0; !done(); waited += 20) {
    // The limit adds up the 20 ms sleeps, not clock time, so the real wait is somewhat longer than
    // ten seconds.
    if (waited > 10_000) throw new Error('timed out')
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

describe('supervise', () => {
  it('starts a child that exits on its own again, with a line saying so, and stops it for good', async () => {
    const lines: string[] = []
    let starts = 0
    const service = supervise(
      'crasher',
      () => {
        starts += 1
        // The first run crashes; the second keeps running until stopped.
        return child(starts === 1 ? 'process.exit(3)' : 'setInterval(() => {}, 1000)')()
      },
      { restartDelayMs: 10, log: (line) => lines.push(line) },
    )
    await until(() => starts === 2)
    expect(lines).toEqual(['[start] crasher stopped unexpectedly (exit code 3); restarting it'])
    const running = service.current
    await service.stop()
    // Ended by SIGTERM, so the ten-second fallback to SIGKILL was not needed.
    expect(running.signalCode).toBe('SIGTERM')
    // Ten times the restart delay: a restart wrongly scheduled by the stop would have raised
    // `starts` by now.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(starts).toBe(2)
  })

  it('gives up on a child that keeps failing', async () => {
    const lines: string[] = []
    let gaveUp = 0
    let starts = 0
    supervise(
      'broken',
      () => {
        starts += 1
        return child('process.exit(1)')()
      },
      { restartDelayMs: 10, maxRestarts: 2, log: (line) => lines.push(line), onGiveUp: () => (gaveUp += 1) },
    )
    await until(() => gaveUp === 1)
    // The first launch plus two restarts: the third exit makes three entries in the window, more
    // than `maxRestarts`.
    expect(starts).toBe(3)
    expect(lines.at(-1)).toBe(
      '[start] broken stopped unexpectedly (exit code 1) again; giving up after 2 restarts',
    )
  })
})
