import { usePriceFormatter } from '@/stores/currency'

/** A price in the visitor's display currency; follows the currency toggle at once. */
export function Price({ value, className }: { value: number | string | null | undefined; className?: string }) {
  const format = usePriceFormatter()
  return <span className={className}>{format(value)}</span>
}
