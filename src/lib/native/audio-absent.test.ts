/*
 * Checks what the audio module answers when the fake shell reports native audio as absent, then
 * how getAudio shares one element. Both suites use a single module instance, imported once the
 * globals are stubbed, so whatever it caches carries over from test to test.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { fakeShellInitScript } from '../../../tests/support/fake-shell'

// A shell without the native-audio plug-in (and, for getAudio, a stand-in for the browser's Audio).
let audio: typeof import('./audio')

beforeAll(async () => {
  // With `window` as Node's global object, what getAudio writes to `window.__orunoAudio` can be
  // read back through `globalThis`.
  vi.stubGlobal('window', globalThis)
  vi.stubGlobal(
    'Audio',
    class {
      preload = ''
    },
  )
  fakeShellInitScript({ nativeAudio: 'absent', failing: [] })
  audio = await import('./audio')
})

describe('native audio where the shell has no plug-in', () => {
  it('every operation answers as absent and none throws', async () => {
    expect(await audio.isNativeAudioAvailable()).toBe(false)
    expect(await audio.preloadNative('song-1', 'https://audio.test/a.mp3')).toBe(false)
    expect(await audio.playNative('song-1')).toBe(false)
    await expect(audio.pauseNative('song-1')).resolves.toBeUndefined()
    await expect(audio.stopNative('song-1')).resolves.toBeUndefined()
    const remove = await audio.onNativeComplete(() => {})
    expect(() => remove()).not.toThrow()
  })
})

describe('getAudio', () => {
  it('creates one element with preload "auto" on first call and publishes it as __orunoAudio', () => {
    const globals = globalThis as unknown as { __orunoAudio?: unknown }
    // Holds only while no earlier test has called getAudio, since the module keeps its element
    // once created.
    expect(globals.__orunoAudio).toBeUndefined()
    const element = audio.getAudio()
    expect(element.preload).toBe('auto')
    expect(audio.getAudio()).toBe(element)
    expect(globals.__orunoAudio).toBe(element)
  })
})
