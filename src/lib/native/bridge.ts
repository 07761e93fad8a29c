import type { PluginListenerHandle } from '@capacitor/core'
import { isNativeShell } from './shell'

// The one door to the phone shell. Every call degrades to the web's answer (false, nothing, a no-op)
// when there is no shell or a plug-in refuses, so callers never need their own try/catch. The shell's
// client library loads only inside the shell: ordinary browsers never download it.

export type StatusBarTone = 'dark' | 'light'

export { isNativeShell }

/** Calls `listener` with the full URL each time the app is opened through one; the handle removes it. */
export async function onAppUrlOpen(
  listener: (url: string) => void,
): Promise<PluginListenerHandle | undefined> {
  try {
    const { App } = await import('@capacitor/app')
    return await App.addListener('appUrlOpen', (event) => listener(event.url))
  } catch {
    return undefined
  }
}

export async function styleStatusBar(tone: StatusBarTone, backgroundColor: string): Promise<void> {
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    await StatusBar.setStyle({ style: tone === 'dark' ? Style.Dark : Style.Light })
    await StatusBar.setBackgroundColor({ color: backgroundColor })
  } catch {
    // A browser, or a shell whose status bar refuses: the page looks the same either way.
  }
}

/** Opens an address in the shell's in-app browser; false when there is none. */
export async function openInAppBrowser(url: string): Promise<boolean> {
  if (!isNativeShell()) return false
  try {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url })
    return true
  } catch {
    return false
  }
}

/** Calls `listener` once the user closes the in-app browser; the handle removes it. */
export async function onInAppBrowserFinished(
  listener: () => void,
): Promise<PluginListenerHandle | undefined> {
  try {
    const { Browser } = await import('@capacitor/browser')
    return await Browser.addListener('browserFinished', () => listener())
  } catch {
    return undefined
  }
}

export async function readPreference(key: string): Promise<string | null> {
  try {
    const { Preferences } = await import('@capacitor/preferences')
    return (await Preferences.get({ key })).value
  } catch {
    return null
  }
}

export async function writePreference(key: string, value: string): Promise<boolean> {
  try {
    const { Preferences } = await import('@capacitor/preferences')
    await Preferences.set({ key, value })
    return true
  } catch {
    return false
  }
}

export async function removePreference(key: string): Promise<void> {
  try {
    const { Preferences } = await import('@capacitor/preferences')
    await Preferences.remove({ key })
  } catch {
    // Nothing stored, or no shell: either way the key is gone.
  }
}

/** What the shell's native-audio plug-in offers, as far as this app uses it. */
export interface NativeAudioPlugin {
  preload(options: {
    assetId: string
    assetPath: string
    audioChannelNum: number
    isUrl: boolean
  }): Promise<void>
  play(options: { assetId: string }): Promise<void>
  pause(options: { assetId: string }): Promise<void>
  stop(options: { assetId: string }): Promise<void>
  unload(options: { assetId: string }): Promise<void>
  addListener(eventName: 'complete', listener: (event: unknown) => void): Promise<PluginListenerHandle>
}

export const NATIVE_AUDIO_PLUGIN = 'NativeAudio'

let nativeAudio: NativeAudioPlugin | undefined

/**
 * The native-audio plug-in, or undefined where the shell has none. Registered on first use, so the
 * shell's plug-in list is read after the shell has set it up. The plug-in comes wrapped: a plug-in
 * proxy answers every property, `then` included, so it must never be the value of a promise itself.
 */
export async function loadNativeAudio(): Promise<{ plugin?: NativeAudioPlugin }> {
  if (!isNativeShell()) return {}
  // Once registered it answers without waiting for anything, so a tap reaches the plug-in at once.
  if (nativeAudio) return { plugin: nativeAudio }
  try {
    const { Capacitor, registerPlugin } = await import('@capacitor/core')
    if (!Capacitor.isPluginAvailable(NATIVE_AUDIO_PLUGIN)) return {}
    nativeAudio ??= registerPlugin<NativeAudioPlugin>(NATIVE_AUDIO_PLUGIN)
    return { plugin: nativeAudio }
  } catch {
    return {}
  }
}
