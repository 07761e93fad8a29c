/*
 * Frames one kind of search result with an icon and a heading, leaving the layout of the results
 * to the children passed in.
 */
import type { LucideIcon } from 'lucide-react'
import type { ReactNode } from 'react'

export function ResultSection({
  icon: Icon,
  title,
  children,
}: {
  icon: LucideIcon
  title: string
  children: ReactNode
}) {
  return (
    <section className="space-y-3">
      <h2 className="flex items-center gap-2 text-lg font-semibold">
        <Icon className="h-5 w-5 text-accent-ink" aria-hidden="true" />
        {title}
      </h2>
      {children}
    </section>
  )
}
