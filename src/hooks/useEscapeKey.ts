import { useEffect, useRef } from 'react'

// Overlays that are open at once (the now-playing sheet under the phone menu, say) form a stack:
// Escape closes only the one opened last.
const handlers: Array<{ current: () => void }> = []

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return
  const top = handlers.at(-1)
  if (!top) return
  event.preventDefault()
  top.current()
}

/** Calls `onEscape` when Escape is pressed while `active`, as a dialog closes on Escape. */
export function useEscapeKey(onEscape: () => void, active = true): void {
  const latest = useRef(onEscape)
  useEffect(() => {
    latest.current = onEscape
  })
  useEffect(() => {
    if (!active) return
    const handler = { current: () => latest.current() }
    handlers.push(handler)
    if (handlers.length === 1) document.addEventListener('keydown', onKeyDown)
    return () => {
      handlers.splice(handlers.indexOf(handler), 1)
      if (handlers.length === 0) document.removeEventListener('keydown', onKeyDown)
    }
  }, [active])
}
