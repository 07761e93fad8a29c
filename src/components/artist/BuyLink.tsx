/*
 * Renders a pill-shaped link to the checkout page, passing the default plan, the kind of item and
 * its id as search parameters, with the caller's children as its label.
 */
import type { ReactNode } from 'react'
import { Link } from '@tanstack/react-router'
import { DEFAULT_CHECKOUT_PLAN } from '@/lib/search-params'

/** A link into the checkout for one song or album. */
export function BuyLink({ item, id, children }: { item: 'song' | 'album'; id: string; children: ReactNode }) {
  return (
    <Link
      to="/checkout"
      search={{ plan: DEFAULT_CHECKOUT_PLAN, item, id }}
      className="inline-flex shrink-0 items-center rounded-full border border-accent/60 px-3 py-1 text-xs font-bold text-accent-strong-ink transition hover:bg-accent hover:text-accent-foreground"
    >
      {children}
    </Link>
  )
}
