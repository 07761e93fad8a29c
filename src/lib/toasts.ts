import { useEffect, useSyncExternalStore } from 'react'
import type { ExternalToast } from 'sonner'

// Toasts follow an action, so their library loads with the first one instead of with every page. The
// page's toaster mounts once a toast is wanted; a toast waits until the toaster listens, so none is lost.

type Sonner = typeof import('sonner')

let sonner: Promise<Sonner> | undefined
let wanted = false
const watchers = new Set<() => void>()
let announceMounted: () => void = () => {}
const toasterMounted = new Promise<void>((resolve) => {
  announceMounted = resolve
})

function loadSonner(): Promise<Sonner> {
  sonner ??= import('sonner').catch((error: unknown) => {
    // A failed download is tried again by the next toast.
    sonner = undefined
    throw error
  })
  if (!wanted) {
    wanted = true
    for (const watcher of watchers) watcher()
  }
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

/** True once some part of the page has asked for a toast. */
export function useToastsWanted(): boolean {
  return useSyncExternalStore(
    (watcher) => {
      watchers.add(watcher)
      return () => watchers.delete(watcher)
    },
    () => wanted,
    () => false,
  )
}

/** Rendered right after the toaster: its effect runs once the toaster has subscribed to new toasts. */
export function ToasterMountedSignal(): null {
  useEffect(() => announceMounted(), [])
  return null
}
