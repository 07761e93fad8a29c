/*
 * Exercises the bridge inside the fake shell: platform check, stored preferences, the in-app
 * browser and the app-URL listener. One shell and one bridge serve the whole file and nothing is
 * reset between tests, so each test relies on the others leaving its plug-in alone.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { fakeShellInitScript, type FakeShellWindow } from '../../../tests/support/fake-shell'

// The bridge against the fake phone shell, with `window` = Node's global.
let bridge: typeof import('./bridge')
const callsOf = (plugin: string) =>
  (globalThis as unknown as FakeShellWindow).__fakeShell.calls
    .filter((call) => call.plugin === plugin)
    .map(({ method, options }) => [method, options])

beforeAll(async () => {
  vi.stubGlobal('window', globalThis)
  fakeShellInitScript({ nativeAudio: 'record', failing: [] })
  bridge = await import('./bridge')
})

describe('the phone-shell bridge inside the shell', () => {
  it('reports the native platform', () => {
    expect(bridge.isNativeShell()).toBe(true)
  })

  it('keeps preferences in the shell', async () => {
    // A missing key reads as null, the same answer readPreference gives when the plug-in fails, so
    // the write and read-back below are what prove storage works.
    expect(await bridge.readPreference('currency')).toBeNull()
    expect(await bridge.writePreference('currency', 'USD')).toBe(true)
    expect(await bridge.readPreference('currency')).toBe('USD')
    await bridge.removePreference('currency')
    expect(await bridge.readPreference('currency')).toBeNull()
  })

  it('opens addresses in the in-app browser', async () => {
    expect(await bridge.openInAppBrowser('https://pay.example.test/checkout')).toBe(true)
    // Compares the full list of `Browser` calls, so another test opening an address earlier would
    // break it.
    expect(callsOf('Browser')).toEqual([['open', { url: 'https://pay.example.test/checkout' }]])
  })

  it('hands each opened URL to the listener until it is removed', async () => {
    const opened: string[] = []
    const handle = await bridge.onAppUrlOpen((url) => opened.push(url))
    const shell = (globalThis as unknown as FakeShellWindow).__fakeShell
    shell.openUrl('plus.oruno.app://login-callback#a=1')
    // Removal is awaited so that the next URL surely comes after it. The handle is optional
    // because onAppUrlOpen resolves to undefined when it cannot register.
    await handle?.remove()
    shell.openUrl('plus.oruno.app://ignored')
    expect(opened).toEqual(['plus.oruno.app://login-callback#a=1'])
  })
})
