import { useEffect, useState } from 'react'

/**
 * Narrower than 64 em, the stylesheet's own `lg` breakpoint: 1024 px at the usual text size, wider when
 * the reader has set larger text, so the phone layout takes over where the desktop one would no longer fit.
 */
const NARROW_QUERY = 'not all and (min-width: 64rem)'

export const isNarrowWindow = () => window.matchMedia(NARROW_QUERY).matches

/** Whether the window is narrow; false on the server and at the first render, so hydration matches. */
export function useBelowLg(): boolean {
  const [belowLg, setBelowLg] = useState(false)

  useEffect(() => {
    const query = window.matchMedia(NARROW_QUERY)
    const update = () => setBelowLg(query.matches)
    update()
    query.addEventListener('change', update)
    return () => query.removeEventListener('change', update)
  }, [])

  return belowLg
}
