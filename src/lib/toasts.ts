import { useEffect, useSyncExternalStore } from 'react'
import type { ExternalToast } from 'sonner'

// Toasts follow an action, so their library loads with the first one instead of with every page. The
// page's toaster mounts once the library is there; a toast waits until the toaster listens, so none is lost.

type Sonner = typeof import('sonner')

const DOWNLOAD_TRIES = 3
const RETRY_AFTER_MS = 1000

let sonner: Promise<Sonner> | undefined
let loaded: Sonner | undefined
const watchers = new Set<() => void>()
let announceMounted: () => void = () => {}
const toasterMounted = new Promise<void>((resolve) => {
  announceMounted = resolve
})

// A download that fails (a dropped connection) is tried again a moment later: the toast it carries may be
// the only word a user gets, for example on being turned away from a page.
async function download(): Promise<Sonner> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await import('sonner')
    } catch (error) {
      if (attempt === DOWNLOAD_TRIES) throw error
      await new Promise((resolve) => setTimeout(resolve, RETRY_AFTER_MS * attempt))
    }
  }
}

function loadSonner(): Promise<Sonner> {
  sonner ??= download().then(
    (library) => {
      loaded = library
      for (const watcher of watchers) watcher()
      return library
    },
    (error: unknown) => {
      // Given up for now: the next toast starts the download again.
      sonner = undefined
      throw error
    },
  )
  return sonner
}

function show(draw: (library: Sonner) => unknown): void {
  void Promise.all([loadSonner(), toasterMounted])
    .then(([library]) => draw(library))
    .catch((error: unknown) => console.error('[toast] could not be shown:', error))
}

export const toast = {
  success: (message: string, options?: ExternalToast) => show(({ toast }) => toast.success(message, options)),
  error: (message: string, options?: ExternalToast) => show(({ toast }) => toast.error(message, options)),
  info: (message: string, options?: ExternalToast) => show(({ toast }) => toast.info(message, options)),
  message: (message: string, options?: ExternalToast) => show(({ toast }) => toast.message(message, options)),
}

/** The toast library once some part of the page has asked for a toast and it has arrived. */
export function useToastLibrary(): Sonner | undefined {
  return useSyncExternalStore(
    (watcher) => {
      watchers.add(watcher)
      return () => watchers.delete(watcher)
    },
    () => loaded,
    () => undefined,
  )
}

/** Rendered right after the toaster: its effect runs once the toaster has subscribed to new toasts. */
export function ToasterMountedSignal(): null {
  useEffect(() => announceMounted(), [])
  return null
}
