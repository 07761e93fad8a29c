import { useEffect, useEffectEvent, useRef } from 'react'
import { useIsFetching } from '@tanstack/react-query'

/** Runs `work` when the browser has nothing else to do; answers a cancel. */
function whenIdle(work: () => void): () => void {
  if ('requestIdleCallback' in window) {
    const handle = window.requestIdleCallback(work, { timeout: 3000 })
    return () => window.cancelIdleCallback(handle)
  }
  const handle = setTimeout(work, 1000)
  return () => clearTimeout(handle)
}

/**
 * Runs `work` once, after hydration, when the page has no reads in flight and the browser is idle: code
 * fetched ahead of need then never queues in front of the reads that show the page.
 */
export function useWhenSettled(work: () => void, wanted = true): void {
  const fetching = useIsFetching()
  const done = useRef(false)
  const run = useEffectEvent(work)
  useEffect(() => {
    if (!wanted || done.current || fetching > 0) return
    return whenIdle(() => {
      done.current = true
      run()
    })
  }, [wanted, fetching])
}
