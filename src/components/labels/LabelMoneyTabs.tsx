/*
 * Provides three of the label dashboard's tabs: summary figures, the revenue table and the payout
 * form. The first two read through shared hooks keyed by label id, so they draw on the same
 * revenue data and agree on the total. The payout form only writes: it sends a request through a
 * mutation and reports the outcome, without refreshing the figures.
 */
import { type FormEvent } from 'react'
import { useMutation } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { toast } from '@/lib/toasts'
import { LoadFailed } from '@/components/LoadFailed'
import { failureMessage } from '@/lib/failure-message'
import { ErrorLine, cardClass, primaryButtonClass } from '@/components/studio/form-controls'
import { PayoutFields, usePayoutForm } from '@/components/studio/payout-fields'
import { requestLabelPayout } from '@/lib/labels.functions'
import { errorText, tableCardClass, useLabelRevenue, useLabelRoster, zmw } from './label-queries'

/**
 * Takes an already formatted string, so counts and money can share one card.
 */
function Figure({ value, caption }: { value: string; caption: string }) {
  return (
    <div className={cardClass}>
      <p className="text-3xl font-bold tabular-nums">{value}</p>
      <p className="mt-1 text-sm text-muted-foreground">{caption}</p>
    </div>
  )
}

export function Overview({ labelId }: { labelId: string }) {
  const roster = useLabelRoster(labelId)
  const revenue = useLabelRevenue(labelId)
  // One failed read replaces all three figures. If both failed, the roster's error supplies the
  // detail, but both queries are handed to LoadFailed.
  if (roster.isError || revenue.isError) {
    return (
      <LoadFailed
        inline
        message="Failed to load label data"
        detail={failureMessage(roster.error ?? revenue.error)}
        reads={[roster, revenue]}
      />
    )
  }
  // Missing data counts as 0, so the cards keep their place while a read is still running.
  return (
    <div className="grid gap-4 sm:grid-cols-3">
      {/* Every roster entry counts here, whatever its status. */}
      <Figure value={String(roster.data?.length ?? 0)} caption="Active artists" />
      <Figure value={zmw(revenue.data?.total ?? 0)} caption="Lifetime revenue" />
      <Figure value={String(revenue.data?.splits.length ?? 0)} caption="Recent splits" />
    </div>
  )
}

/**
 * Shows the total above the individual splits. The total is taken as delivered and not summed from
 * the rows, so the two need not match.
 */
export function Revenue({ labelId }: { labelId: string }) {
  const revenue = useLabelRevenue(labelId)
  if (revenue.isError)
    return (
      <LoadFailed
        inline
        message="Failed to load label data"
        detail={failureMessage(revenue.error)}
        reads={revenue}
      />
    )
  // The error case has already returned, so missing data here means the first read is still
  // running.
  if (!revenue.data) return <p className="text-sm text-muted-foreground">Loading…</p>
  const { total, splits } = revenue.data
  // The row key joins the timestamp with the index, because two splits may carry the same
  // created_at. Amounts pass through Number before formatting, so "12.50" and 12.5 print alike.
  // Times appear in the browser's locale and time zone.
  return (
    <div className="flex flex-col gap-5">
      <div className={cardClass}>
        <p className="text-sm font-medium text-muted-foreground">Lifetime revenue</p>
        <p className="mt-2 text-3xl font-bold tabular-nums">{zmw(total)}</p>
      </div>
      <div role="region" aria-label="Revenue" tabIndex={0} className={tableCardClass}>
        <table className="w-full text-left text-sm">
          <thead className="border-b border-border text-xs uppercase tracking-wide text-muted-foreground">
            <tr>
              <th className="px-3 py-3 sm:px-5 font-semibold">When</th>
              <th className="px-3 py-3 sm:px-5 font-semibold">Role</th>
              <th className="px-3 py-3 sm:px-5 text-right font-semibold">Amount</th>
            </tr>
          </thead>
          <tbody className="divide-y divide-border">
            {splits.length === 0 ? (
              <tr>
                <td colSpan={3} className="px-3 py-6 sm:px-5 text-center text-muted-foreground">
                  No revenue yet.
                </td>
              </tr>
            ) : (
              splits.map((split, index) => (
                <tr key={`${split.created_at}-${index}`}>
                  <td className="px-3 py-3 sm:px-5">{new Date(split.created_at).toLocaleString()}</td>
                  <td className="px-3 py-3 sm:px-5">{split.payee_role}</td>
                  <td className="px-3 py-3 sm:px-5 text-right tabular-nums">{zmw(Number(split.amount))}</td>
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </div>
  )
}

/**
 * The form hook owns amount, method and destination; PayoutFields edits them and the mutation
 * reads them when it runs.
 */
export function Payouts({ labelId }: { labelId: string }) {
  const send = useServerFn(requestLabelPayout)
  const form = usePayoutForm('0')
  const payout = useMutation({
    // Renames the form's method to method_code and adds the label the money is requested for.
    mutationFn: () =>
      send({
        data: {
          label_id: labelId,
          amount: form.amount,
          method_code: form.method,
          destination: form.destination,
        },
      }),
    // Success only means the request was accepted for approval. The green note below stays until
    // the next attempt starts, because it follows the mutation's own state.
    onSuccess: () => toast.success('Payout request submitted successfully'),
    // The same text also appears in the error line above the button, which outlasts the toast.
    onError: (error) => toast.error(`Payout request failed: ${errorText(error)}`),
  })

  // Keeps the browser from submitting the form and reloading the page, then starts the mutation.
  // The button is disabled while that runs, so a double click does not send two requests.
  function submit(event: FormEvent) {
    event.preventDefault()
    payout.mutate()
  }

  return (
    <form onSubmit={submit} className={`${cardClass} flex max-w-xl flex-col gap-4`}>
      <h2 className="text-lg font-semibold">Request label payout</h2>
      <PayoutFields
        form={form}
        amountLabel="Amount (ZMW)"
        amountPlaceholder="Amount"
        amountMin={1}
        amountStep={0.01}
        destinationPlaceholder="Destination"
      />
      <ErrorLine message={payout.error ? errorText(payout.error) : null} />
      {payout.isSuccess && (
        <p className="text-sm text-emerald-600 dark:text-emerald-400">
          Submitted — pending superadmin approval.
        </p>
      )}
      <div>
        <button type="submit" className={primaryButtonClass} disabled={payout.isPending}>
          Request
        </button>
      </div>
    </form>
  )
}
