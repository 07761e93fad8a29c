/*
 * Supplies the class strings and small display components that the payout and upload forms share.
 * Nothing here keeps state: labels, messages and fractions come in as props, and the caller
 * decides when they change.
 */
import type { ReactNode } from 'react'

// Shared look of the artist pages' forms.

export const inputClass =
  'w-full rounded-lg border border-border bg-background px-3 py-2 text-sm disabled:opacity-60'

/**
 * The disabled styles follow the button's disabled attribute, so callers need no extra class for
 * it.
 */
export const primaryButtonClass =
  'inline-flex items-center justify-center gap-2 rounded-full bg-accent px-6 py-2.5 text-sm font-semibold text-accent-foreground transition-colors hover:bg-accent-strong disabled:cursor-not-allowed disabled:opacity-60'

export const secondaryButtonClass =
  'inline-flex items-center justify-center gap-2 rounded-full border border-border px-5 py-2.5 text-sm font-semibold transition-colors hover:border-accent disabled:cursor-not-allowed disabled:opacity-60'

/**
 * Sets no layout, so callers append their own flex and gap classes.
 */
export const cardClass = 'rounded-2xl border border-border bg-surface p-6 shadow-sm'

/** A label above its control. */
export function Field({ label, hint, children }: { label: string; hint?: ReactNode; children: ReactNode }) {
  // The control sits inside the label element, which ties the two together without an id. This
  // works for one control per Field.
  return (
    <label className="flex flex-col gap-1.5 text-sm font-medium">
      {label}
      {children}
      {hint && <span className="text-xs font-normal text-muted-foreground">{hint}</span>}
    </label>
  )
}

/**
 * Renders nothing for null, undefined or an empty message. The alert role makes screen readers
 * announce the line when it appears.
 */
export function ErrorLine({ message, id }: { message: string | null | undefined; id?: string }) {
  if (!message) return null
  return (
    <p
      id={id}
      role="alert"
      className="rounded-lg border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-600 dark:text-red-400"
    >
      {message}
    </p>
  )
}

/** How much of one file has gone out, as a bar with the file's name. */
export function UploadProgressBar({ name, fraction }: { name: string; fraction: number }) {
  // Clamped before rounding: 0.256 gives 26, 1.2 gives 100 and -0.1 gives 0, so the bar stays
  // inside its track.
  const percent = Math.round(Math.min(Math.max(fraction, 0), 1) * 100)
  return (
    <div className="flex flex-col gap-1 text-xs">
      <div className="flex justify-between gap-3 text-muted-foreground">
        <span className="truncate">{name}</span>
        <span className="tabular-nums">{percent}%</span>
      </div>
      <div
        role="progressbar"
        aria-label={`Uploading ${name}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        className="h-1.5 overflow-hidden rounded-full bg-surface-2"
      >
        <div className="h-full rounded-full bg-accent transition-[width]" style={{ width: `${percent}%` }} />
      </div>
    </div>
  )
}
