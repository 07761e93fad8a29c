/*
 * Offers stateless building blocks for admin pages: a titled section, a figure with its caption, a
 * muted line of text and a date formatter. Nothing here fetches data.
 */
import type { ReactNode } from 'react'

export function Panel({
  title,
  children,
  className = '',
}: {
  /**
   * Serves as both the section's accessible name and its heading; without it the section has
   * neither.
   */
  title?: string
  children: ReactNode
  className?: string
}) {
  return (
    <section
      aria-label={title}
      className={`rounded-2xl border border-border bg-surface p-4 sm:p-5 ${className}`}
    >
      {title && <h2 className="mb-3 text-base font-bold">{title}</h2>}
      {children}
    </section>
  )
}

/**
 * Takes the value as finished text, so rounding and units are the caller's job.
 */
export function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-2xl border border-border bg-surface p-4">
      <p className="text-xl font-black tracking-tight break-words" data-figure={label}>
        {value}
      </p>
      <p className="mt-1 text-xs font-medium break-words text-muted-foreground">{label}</p>
    </div>
  )
}

export function QuietText({ children }: { children: ReactNode }) {
  return <p className="py-8 text-center text-sm text-muted-foreground">{children}</p>
}

/** A date as the viewer's locale writes it. */
export const localDate = (timestamp: string) => new Date(timestamp).toLocaleDateString()
