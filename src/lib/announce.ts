import { useSyncExternalStore } from 'react'

// The page's one polite live region. It is mounted with the page, so a screen reader already
// follows it when the first message comes; a region that appears with its message is often missed.

let message = ''
let pending: ReturnType<typeof setTimeout> | undefined
const watchers = new Set<() => void>()

function publish(next: string): void {
  message = next
  for (const watcher of watchers) watcher()
}

// How long the region stays empty before a message, so that the same message twice is read twice.
const CLEAR_MS = 100

/** Has screen readers read `text` out when they are next idle. */
export function announce(text: string): void {
  if (pending) clearTimeout(pending)
  publish('')
  pending = setTimeout(() => {
    pending = undefined
    publish(text)
  }, CLEAR_MS)
}

export function useAnnouncement(): string {
  return useSyncExternalStore(
    (watcher) => {
      watchers.add(watcher)
      return () => watchers.delete(watcher)
    },
    () => message,
    () => '',
  )
}
