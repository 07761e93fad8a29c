import { useCallback, useRef, useState } from 'react'

/**
 * Runs one call at a time and ignores a press while one is in flight. The ref holds it even when two taps
 * land before the disabled button is rendered. `call` reports its own failure; a rejection only ends it.
 */
export function useOneAtATime(): { busy: boolean; run: (call: () => Promise<unknown>) => void } {
  const inFlight = useRef(false)
  const [busy, setBusy] = useState(false)
  const run = useCallback((call: () => Promise<unknown>) => {
    if (inFlight.current) return
    inFlight.current = true
    setBusy(true)
    void call()
      .catch(() => {})
      .finally(() => {
        inFlight.current = false
        setBusy(false)
      })
  }, [])
  return { busy, run }
}
