import type { ReactNode } from 'react'
import { STACKED_CELL_LABEL_CLASS, STACKED_TABLE_CLASS } from '@/components/stacked-table'

/**
 * A console table: headings over rows, scrolled sideways inside its frame on a narrow screen, or, when
 * `stacked`, shown as stacked rows there (its cells then name their column with `label`).
 */
export function SuperTable({
  label,
  headings,
  stacked = false,
  children,
}: {
  label: string
  headings: string[]
  stacked?: boolean
  children: ReactNode
}) {
  return (
    // Focusable, so a keyboard can scroll the table sideways on a narrow screen.
    <div
      role="region"
      aria-label={label}
      tabIndex={0}
      className="overflow-x-auto rounded-2xl border border-border bg-surface"
    >
      <table
        role="table"
        aria-label={label}
        className={`w-full text-left text-sm ${stacked ? `sm:min-w-[36rem] ${STACKED_TABLE_CLASS}` : 'min-w-[36rem]'}`}
      >
        <thead
          role="rowgroup"
          className="border-b border-border text-xs font-semibold tracking-wide text-muted-foreground uppercase"
        >
          <tr role="row">
            {headings.map((heading, index) => (
              <th key={index} role="columnheader" scope="col" className="relative px-4 py-3 font-semibold">
                {/* A column of buttons has no visible heading, but is still named. */}
                {heading || <span className="sr-only">Actions</span>}
              </th>
            ))}
          </tr>
        </thead>
        <tbody role="rowgroup" className="divide-y divide-border">
          {children}
        </tbody>
      </table>
    </div>
  )
}

export function Cell({
  children,
  className = '',
  label,
}: {
  children?: ReactNode
  className?: string
  /** The column's name, shown above the value when the table is stacked. */
  label?: string
}) {
  return (
    <td
      role="cell"
      data-label={label}
      className={`px-4 py-3 align-middle ${label ? STACKED_CELL_LABEL_CLASS : ''} ${className}`}
    >
      {children}
    </td>
  )
}

/** The single row of a table that has nothing to show. */
export function EmptyRow({ columns, children }: { columns: number; children: ReactNode }) {
  return (
    <tr role="row">
      <td role="cell" colSpan={columns} className="px-4 py-8 text-center text-sm text-muted-foreground">
        {children}
      </td>
    </tr>
  )
}

export function Loading() {
  return <p className="py-8 text-center text-sm text-muted-foreground">Loading…</p>
}

export function TabHeading({ children }: { children: ReactNode }) {
  return <h2 className="text-xl font-bold tracking-tight">{children}</h2>
}
