/*
 * Shows the display currency on a button and switches it on click. The handler only calls the
 * store's toggle; the new label arrives through the `useDisplayCurrency` hook.
 */
import { DollarSign } from 'lucide-react'
import { useCurrency, useDisplayCurrency } from '@/stores/currency'

export function CurrencyToggle() {
  const currency = useDisplayCurrency()
  const toggleCurrency = useCurrency((state) => state.toggleCurrency)
  return (
    <button
      type="button"
      onClick={() => {
        // React error boundaries do not catch what an event handler throws, so a failed toggle is
        // caught here.
        try {
          toggleCurrency()
        } catch {
          // Storage refused the write: the shown currency stays as it was.
        }
      }}
      aria-label={`Toggle currency: ${currency}`}
      title={`Current currency: ${currency}. Click to switch.`}
      className="inline-flex h-9 items-center gap-1 rounded-full border border-border px-3 text-sm font-semibold text-muted-foreground transition-colors hover:border-accent hover:text-foreground"
    >
      <DollarSign className="size-4" aria-hidden />
      <span>{currency}</span>
    </button>
  )
}
