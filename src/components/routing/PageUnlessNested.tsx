import type { ReactNode } from 'react'
import { Outlet, useChildMatches } from '@tanstack/react-router'

/** A parent path's page gives way to its nested path's page, which then shows alone. */
export function PageUnlessNested({ children }: { children: ReactNode }) {
  const nested = useChildMatches().length > 0
  return nested ? <Outlet /> : <>{children}</>
}
