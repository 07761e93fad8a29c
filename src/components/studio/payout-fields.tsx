import { useState } from 'react'
import { PAYOUT_METHODS } from '@/lib/artist-thresholds'
import { Field, inputClass } from './form-controls'

/** The state of a payout request form: amount as typed, method and destination. */
export function usePayoutForm(initialAmount: string) {
  const [amountText, setAmountText] = useState(initialAmount)
  const [method, setMethod] = useState<string>(PAYOUT_METHODS[0].code)
  const [destination, setDestination] = useState('')
  // An emptied amount box counts as 0, so the server's own check answers it.
  const amount = amountText === '' ? 0 : Number(amountText)
  return { amountText, setAmountText, amount, method, setMethod, destination, setDestination }
}

export type PayoutForm = ReturnType<typeof usePayoutForm>

interface PayoutFieldsProps {
  form: PayoutForm
  amountLabel: string
  amountPlaceholder: string
  amountMin: number
  amountStep: number
  destinationPlaceholder: string
}

/** The amount, method and destination fields shared by the artist's and the label's payout forms. */
export function PayoutFields({
  form,
  amountLabel,
  amountPlaceholder,
  amountMin,
  amountStep,
  destinationPlaceholder,
}: PayoutFieldsProps) {
  return (
    <>
      <Field label={amountLabel}>
        <input
          type="number"
          required
          min={amountMin}
          step={amountStep}
          placeholder={amountPlaceholder}
          className={inputClass}
          value={form.amountText}
          onChange={(event) => form.setAmountText(event.target.value)}
        />
      </Field>
      <Field label="Method">
        <select
          className={inputClass}
          value={form.method}
          onChange={(event) => form.setMethod(event.target.value)}
        >
          {PAYOUT_METHODS.map((option) => (
            <option key={option.code} value={option.code}>
              {option.label}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Destination">
        <input
          required
          placeholder={destinationPlaceholder}
          className={inputClass}
          value={form.destination}
          onChange={(event) => form.setDestination(event.target.value)}
        />
      </Field>
    </>
  )
}
