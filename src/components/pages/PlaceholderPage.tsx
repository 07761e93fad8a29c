import type { ReactNode } from 'react'

/** The frame of a page whose content another part of the app fills in; marked so the route check finds it. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section data-placeholder-page="" className="mx-auto w-full max-w-6xl px-6 py-10">
      <h1 className="text-3xl font-bold tracking-tight">{title}</h1>
      {children && <div className="mt-4 text-muted-foreground">{children}</div>}
    </section>
  )
}
