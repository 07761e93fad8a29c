import { useEffect, useState } from 'react'

/** Below this window width (CSS pixels) the phone layout is used; exactly 1024 is wide. */
export const LG_BREAKPOINT = 1024

const isNarrow = () => window.innerWidth < LG_BREAKPOINT

/** Whether the window is narrow; false on the server and at the first render, so hydration matches. */
export function useBelowLg(): boolean {
  const [belowLg, setBelowLg] = useState(false)

  useEffect(() => {
    const query = window.matchMedia(`(max-width: ${LG_BREAKPOINT - 1}px)`)
    const update = () => setBelowLg(isNarrow())
    update()
    query.addEventListener('change', update)
    return () => query.removeEventListener('change', update)
  }, [])

  return belowLg
}
