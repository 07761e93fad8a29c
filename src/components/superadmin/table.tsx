import type { ReactNode } from 'react'

/** A console table: headings over rows, scrolled sideways inside its frame on a narrow screen. */
export function SuperTable({
  label,
  headings,
  children,
}: {
  label: string
  headings: string[]
  children: ReactNode
}) {
  return (
    // Focusable, so a keyboard can scroll the table sideways on a narrow screen.
    <div
      role="region"
      aria-label={label}
      tabIndex={0}
      className="overflow-x-auto rounded-2xl border border-border bg-surface focus-visible:outline-2 focus-visible:outline-accent"
    >
      <table aria-label={label} className="w-full min-w-[36rem] text-left text-sm">
        <thead className="border-b border-border text-xs font-semibold tracking-wide text-muted-foreground uppercase">
          <tr>
            {headings.map((heading, index) => (
              <th key={index} scope="col" className="px-4 py-3 font-semibold">
                {heading}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-border">{children}</tbody>
      </table>
    </div>
  )
}

export function Cell({ children, className = '' }: { children?: ReactNode; className?: string }) {
  return <td className={`px-4 py-3 align-middle ${className}`}>{children}</td>
}

/** The single row of a table that has nothing to show. */
export function EmptyRow({ columns, children }: { columns: number; children: ReactNode }) {
  return (
    <tr>
      <td colSpan={columns} className="px-4 py-8 text-center text-sm text-muted-foreground">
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
