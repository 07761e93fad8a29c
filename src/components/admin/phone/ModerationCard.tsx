/*
 * Holds no state of its own: a press goes straight to the parent's callbacks, and the parent
 * decides what happens to the card and when its buttons are locked.
 */
import { Check, X } from 'lucide-react'

/** One pending item on the phone: title and one line, with large approve and reject buttons. */
export function ModerationCard({
  title,
  subtitle,
  onApprove,
  onReject,
  loading,
}: {
  title: string
  subtitle: string
  onApprove: () => void
  onReject: () => void
  /**
   * Disables both buttons together, so while a decision is running the opposite one cannot be sent
   * as well.
   */
  loading: boolean
}) {
  // Shared by both buttons, which add only their colours. The shrink-0 keeps them at full size, so
  // a long title is cut short instead of squeezing them.
  const button =
    'inline-flex h-11 w-11 shrink-0 items-center justify-center rounded-full transition active:scale-95 disabled:opacity-40'
  return (
    <li className="flex items-center gap-3 rounded-2xl border border-border bg-surface p-3">
      <div className="min-w-0 flex-1">
        <p className="truncate font-semibold">{title}</p>
        <p className="truncate text-sm text-muted-foreground">{subtitle}</p>
      </div>
      <button
        type="button"
        aria-label="Approve"
        disabled={loading}
        onClick={onApprove}
        className={`${button} bg-emerald-500/15 text-emerald-600 dark:text-emerald-400`}
      >
        <Check className="h-5 w-5" aria-hidden="true" />
      </button>
      <button
        type="button"
        aria-label="Reject"
        disabled={loading}
        onClick={onReject}
        className={`${button} bg-red-500/15 text-red-600 dark:text-red-400`}
      >
        <X className="h-5 w-5" aria-hidden="true" />
      </button>
    </li>
  )
}
