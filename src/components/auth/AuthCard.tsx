/*
 * Supplies the card frame, message boxes, labelled input and submit button that the account forms
 * are built from, plus a helper that turns a caught value into text. The components hold no state:
 * each page owns its field values, busy flag and messages and passes them down. A typical failure
 * runs from a page's catch block through failureMessage into that page's state and out through
 * ErrorBox.
 */
import type { InputHTMLAttributes, ReactNode } from 'react'
import { ArrowRight } from 'lucide-react'

// Shared frame and controls of the sign-in and password pages.

export function AuthCard({
  title,
  subtitle,
  children,
}: {
  title: string
  subtitle?: string
  children: ReactNode
}) {
  return (
    <section className="flex min-h-[70vh] items-center justify-center px-6 py-12">
      <div className="w-full max-w-md rounded-2xl border border-border bg-surface p-8 shadow-xl">
        <h1 className="text-2xl font-bold tracking-tight">{title}</h1>
        {subtitle && <p className="mt-1 text-muted-foreground">{subtitle}</p>}
        <div className="mt-6 flex flex-col gap-4">{children}</div>
      </div>
    </section>
  )
}

/**
 * Null and the empty string both render nothing, so a page can mount the box permanently and clear
 * it by resetting its state. The alert role has screen readers announce a new message at once.
 */
export function ErrorBox({ message }: { message: string | null }) {
  if (!message) return null
  return (
    <p
      role="alert"
      className="rounded-lg border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm text-red-600 dark:text-red-400"
    >
      {message}
    </p>
  )
}

/**
 * The status role is announced politely, without interrupting as an alert would.
 */
export function NoticeBox({ message }: { message: string | null }) {
  if (!message) return null
  return (
    <p role="status" className="rounded-lg border border-accent/40 bg-accent/10 px-3 py-2 text-sm">
      {message}
    </p>
  )
}

const authInputClass =
  'w-full rounded-lg border border-border bg-background px-3 py-2 text-sm'

/** A labelled text input of the sign-in and password forms. */
export function AuthInput({
  label,
  value,
  onValueChange,
  ...input
}: {
  label: string
  value: string
  onValueChange: (value: string) => void
} & Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'className'>) {
  // The remaining attributes are spread first, so the controlled value, change handler and class
  // set after them take precedence.
  return (
    <label className="flex flex-col gap-1.5 text-sm font-medium">
      {label}
      <input
        {...input}
        value={value}
        onChange={(event) => onValueChange(event.target.value)}
        className={authInputClass}
      />
    </label>
  )
}

export function SubmitButton({
  label,
  busyLabel,
  busy,
}: {
  label: string
  busyLabel: string
  busy: boolean
}) {
  return (
    <button
      type="submit"
      disabled={busy}
      className="flex w-full items-center justify-center gap-2 rounded-full bg-accent px-6 py-2.5 font-semibold text-accent-foreground transition-colors hover:bg-accent-strong disabled:opacity-60"
    >
      {busy ? busyLabel : label}
      {!busy && <ArrowRight className="h-4 w-4" />}
    </button>
  )
}

/**
 * Accepts anything that was thrown, including plain objects that merely carry a message. An object
 * with the message 'Expired' gives 'Expired'; a thrown string, null or an empty message gives the
 * fallback.
 */
export function failureMessage(error: unknown, fallback: string): string {
  const message =
    error instanceof Error || (typeof error === 'object' && error !== null)
      ? (error as { message?: unknown }).message
      : undefined
  return typeof message === 'string' && message ? message : fallback
}
