/*
 * Holds what the checkout screens have in common: price formatting, the plan and item lookups, and
 * the controls for paying. The components keep no state; values and callbacks come from the
 * caller. `isCard` is the one test for card payments, and `MethodIcon` picks its icon by it.
 */
import { queryOptions } from '@tanstack/react-query'
import { CheckCircle2, CreditCard, Loader2, Smartphone } from 'lucide-react'
import type { PaymentMethod, SubscriptionPlan } from '@/lib/catalog-types'
import { getPurchasableItem } from '@/lib/music.functions'

export const PHONE_PLACEHOLDER = 'e.g. 0971 234 567'
export const MOBILE_MONEY_NOTE = "You'll receive a prompt on your phone to authorize this payment."
export const CARD_NOTE =
  "Card payments are processed securely by Lenco. You'll be redirected after confirming."

/**
 * `zmw('25')` gives 'ZMW 25.00' and `zmw(25, 0)` gives 'ZMW 25'. Null and undefined count as zero,
 * giving 'ZMW 0.00'.
 */
export function zmw(amount: number | string | null | undefined, decimals = 2): string {
  return `ZMW ${Number(amount ?? 0).toFixed(decimals)}`
}

/**
 * The item type is part of the key, so a song and an album can't share a cache entry even under
 * the same id.
 */
export const purchasableQO = (item: 'song' | 'album', id: string) =>
  queryOptions({
    queryKey: ['purchasable', item, id],
    queryFn: () => getPurchasableItem({ data: { item_type: item, id } }),
  })

/** The plan a link names by its code, else the first plan listed. */
export function planFor(plans: SubscriptionPlan[], code: string | undefined): SubscriptionPlan | undefined {
  // Undefined comes back only for an empty list, and callers have to handle that case.
  return plans.find((plan) => plan.code === code) ?? plans[0]
}

export function isCard(method: PaymentMethod | undefined): boolean {
  // No method chosen counts as not a card, so a form testing `!isCard(method)` shows the phone
  // number field then.
  return method?.category === 'card'
}

export function MethodIcon({ method, className }: { method: PaymentMethod; className?: string }) {
  const Icon = isCard(method) ? CreditCard : Smartphone
  return <Icon className={className ?? 'h-5 w-5'} aria-hidden="true" />
}

/**
 * `busy` only swaps the icon for a spinner. It doesn't block clicks, so a caller has to set
 * `disabled` as well while a payment is being started.
 */
export function PayButton({
  price,
  busy,
  disabled,
  onPay,
  className = '',
}: {
  price: number
  busy: boolean
  disabled: boolean
  onPay: () => void
  className?: string
}) {
  return (
    <button
      type="button"
      onClick={onPay}
      disabled={disabled}
      className={`flex w-full items-center justify-center gap-2 rounded-full bg-accent px-6 py-3.5 text-base font-bold text-accent-foreground transition hover:brightness-110 disabled:cursor-not-allowed disabled:opacity-50 ${className}`}
    >
      {busy ? (
        <Loader2 className="h-5 w-5 animate-spin" aria-hidden="true" />
      ) : (
        <CheckCircle2 className="h-5 w-5" aria-hidden="true" />
      )}
      {`Pay ${zmw(price)}`}
    </button>
  )
}

const phoneInputClass =
  'mt-1.5 w-full rounded-xl border border-border bg-background px-4 py-3 text-base'

interface MobileMoneyNumberFieldProps {
  value: string
  onChange: (phone: string) => void
  /**
   * Selects the on-screen keyboard only; the field stays a 'tel' input and hands on the text
   * exactly as typed, spaces included.
   */
  inputMode: 'tel' | 'numeric'
  className: string
}

/** The number a mobile-money prompt is sent to. */
export function MobileMoneyNumberField({
  value,
  onChange,
  inputMode,
  className,
}: MobileMoneyNumberFieldProps) {
  return (
    <label className={className}>
      Mobile Money Number
      <input
        type="tel"
        inputMode={inputMode}
        autoComplete="tel"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={PHONE_PLACEHOLDER}
        className={phoneInputClass}
      />
    </label>
  )
}
