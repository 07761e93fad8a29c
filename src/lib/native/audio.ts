import { isNativeShell } from './shell'

// The page's one audio element and the native-audio operations the playback engine uses in the shell.

type WindowWithSharedAudio = Window & { __orunoAudio?: HTMLAudioElement }

let sharedAudio: HTMLAudioElement | undefined

/** The page's shared audio element; the first call creates it and publishes it as `window.__orunoAudio`. */
export function getAudio(): HTMLAudioElement {
  if (!sharedAudio) {
    sharedAudio = new Audio()
    sharedAudio.preload = 'auto'
    ;(window as WindowWithSharedAudio).__orunoAudio = sharedAudio
  }
  return sharedAudio
}

/**
 * Whether native audio can be used on this page: unset until the playback engine first asks, then
 * kept for the rest of the page load. The engine reads and writes `_nativeAvailable`.
 */
export const nativeAudioNote: { _nativeAvailable?: boolean } = {}

const NATIVE_CHANNEL = 1

let bridge: typeof import('./bridge') | undefined

/** The native-audio plug-in, if any; the shell's plug-in calls load only inside the shell. */
async function loadNativeAudio(): ReturnType<(typeof import('./bridge'))['loadNativeAudio']> {
  if (!isNativeShell()) return {}
  bridge ??= await import('./bridge')
  return bridge.loadNativeAudio()
}

export async function isNativeAudioAvailable(): Promise<boolean> {
  return (await loadNativeAudio()).plugin !== undefined
}

export async function preloadNative(songId: string, url: string): Promise<boolean> {
  try {
    const { plugin } = await loadNativeAudio()
    if (!plugin) return false
    await plugin.preload({ assetId: songId, assetPath: url, audioChannelNum: NATIVE_CHANNEL, isUrl: true })
    return true
  } catch {
    return false
  }
}

export async function playNative(songId: string): Promise<boolean> {
  try {
    const { plugin } = await loadNativeAudio()
    if (!plugin) return false
    await plugin.play({ assetId: songId })
    return true
  } catch {
    return false
  }
}

export async function pauseNative(songId: string): Promise<void> {
  try {
    await (await loadNativeAudio()).plugin?.pause({ assetId: songId })
  } catch {
    // The asset may already be gone; nothing to undo.
  }
}

/** Stops and unloads an asset; a failed stop leaves it loaded rather than unloading a playing asset. */
export async function stopNative(songId: string): Promise<void> {
  try {
    const { plugin } = await loadNativeAudio()
    if (!plugin) return
    await plugin.stop({ assetId: songId })
    await plugin.unload({ assetId: songId })
  } catch {
    // Never loaded, or already unloaded.
  }
}

/** Listens for the end of whichever native asset finishes; the answer removes the listener. */
export async function onNativeComplete(callback: () => void): Promise<() => void> {
  const doNothing = () => {}
  try {
    const { plugin } = await loadNativeAudio()
    if (!plugin) return doNothing
    const handle = await plugin.addListener('complete', () => callback())
    return () => {
      void handle.remove().catch(doNothing)
    }
  } catch {
    return doNothing
  }
}
