/*
 * Runs the native audio operations against a fake shell that records plug-in calls, and compares
 * both the answers and the recorded calls. A test can push a name such as `NativeAudio.stop` to
 * make that method refuse. Shell and module are set up once and shared, so the recordings are
 * cleared before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeShellInitScript, type FakeShellWindow } from '../../../tests/support/fake-shell'

// The bridge runs against the fake phone shell that browser tests inject, here with `window` = Node's global.
let audio: typeof import('./audio')
const shell = () => (globalThis as unknown as FakeShellWindow).__fakeShell
const nativeCalls = () =>
  shell()
    .calls.filter((call) => call.plugin === 'NativeAudio')
    .map(({ method, options }) => [method, options])

beforeAll(async () => {
  vi.stubGlobal('window', globalThis)
  fakeShellInitScript({ nativeAudio: 'record', failing: [] })
  audio = await import('./audio')
})

beforeEach(() => {
  // Calls or refusals left from one test would otherwise upset the exact call lists expected in
  // the next.
  shell().calls.length = 0
  shell().failing.length = 0
})

describe('native audio operations in the phone shell', () => {
  it('preload, play, pause and stop reach the plug-in with the song id as asset id', async () => {
    expect(await audio.isNativeAudioAvailable()).toBe(true)
    expect(await audio.preloadNative('song-1', 'https://audio.test/a.mp3')).toBe(true)
    expect(await audio.playNative('song-1')).toBe(true)
    await audio.pauseNative('song-1')
    await audio.stopNative('song-1')
    // One stopNative call accounts for the last two entries: it stops the asset, then unloads it.
    expect(nativeCalls()).toEqual([
      [
        'preload',
        { assetId: 'song-1', assetPath: 'https://audio.test/a.mp3', audioChannelNum: 1, isUrl: true },
      ],
      ['play', { assetId: 'song-1' }],
      ['pause', { assetId: 'song-1' }],
      ['stop', { assetId: 'song-1' }],
      ['unload', { assetId: 'song-1' }],
    ])
  })

  it('refusals are absorbed: false from preload and play, nothing from stop, whose failure skips the unload', async () => {
    shell().failing.push('NativeAudio.preload', 'NativeAudio.stop')
    expect(await audio.preloadNative('song-2', 'https://audio.test/b.mp3')).toBe(false)
    // `play` is not on the refusal list; it fails here because this asset was never preloaded.
    expect(await audio.playNative('never-loaded')).toBe(false)
    await expect(audio.pauseNative('never-loaded')).resolves.toBeUndefined()
    await expect(audio.stopNative('song-2')).resolves.toBeUndefined()
    // Refused calls are recorded too. `unload` is missing because the rejected `stop` jumps
    // straight to the catch in stopNative.
    expect(nativeCalls().map(([method]) => method)).toEqual(['preload', 'play', 'pause', 'stop'])
  })

  it('the complete listener fires for whichever asset ends, until it is removed', async () => {
    const ended = vi.fn()
    const remove = await audio.onNativeComplete(ended)
    shell().completeNativeAudio()
    expect(ended).toHaveBeenCalledTimes(1)
    remove()
    // The remover returns before the plug-in has finished removing, so wait for the recorded call
    // before completing again.
    await vi.waitFor(() => expect(nativeCalls().map(([method]) => method)).toContain('removeListener'))
    shell().completeNativeAudio()
    expect(ended).toHaveBeenCalledTimes(1)
  })
})
