import type { ReactNode } from 'react'
import { StorageImage } from '@/components/StorageImage'

/** The frame of a catalog page: width, spacing and the page heading. */
export function CatalogPageFrame({
  title,
  subtitle,
  children,
}: {
  title: string
  subtitle?: string
  children?: ReactNode
}) {
  return (
    <div className="mx-auto w-full max-w-7xl px-4 py-6 sm:px-6 lg:px-8 lg:py-8">
      <h1 className="text-3xl font-black tracking-tight sm:text-4xl">{title}</h1>
      {subtitle && <p className="mt-2 text-muted-foreground">{subtitle}</p>}
      <div className="mt-6">{children}</div>
    </div>
  )
}

export function LoadingLine() {
  return <p className="text-muted-foreground">Loading…</p>
}

/** The bordered box a list shows when it has nothing. */
export function EmptyBox({ children }: { children: ReactNode }) {
  return (
    <div className="rounded-2xl border border-dashed border-border bg-surface px-6 py-12 text-center text-muted-foreground">
      {children}
    </div>
  )
}

/** A square album-art cover for the grid cards; zooms while its card is hovered. */
export function CoverSquare({ path }: { path: string | null | undefined }) {
  return (
    <span className="block aspect-square overflow-hidden rounded-xl bg-surface-2 shadow-sm ring-1 ring-black/5 dark:ring-white/5">
      <StorageImage
        size="card"
        bucket="album-art"
        path={path ?? ''}
        alt=""
        className="h-full w-full object-cover transition duration-300 group-hover:scale-105"
      />
    </span>
  )
}
