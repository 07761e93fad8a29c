/*
 * Lists payout requests and lets an admin approve or reject those still pending. A button sends
 * the request's id with the chosen outcome, and the row's status comes from the read alone, so it
 * changes once fresh data arrives. The labels on the cells repeat the column headings, and must be
 * kept in step with them.
 */
import { useServerFn } from '@tanstack/react-start'
import { LoadFailed } from '@/components/LoadFailed'
import { decidePayout } from '@/lib/superadmin.functions'
import { Cell, EmptyRow, Loading, SuperTable } from './table'
import { payoutName, SUPER_KEYS, useSuperPayouts, useSuperWrite, zmw } from './superadmin-queries'

/**
 * What one button press sends; the amount and destination are not part of it.
 */
interface PayoutDecision {
  id: string
  /**
   * Only the two outcomes can be sent. There is no value for returning a request to pending, and a
   * decided row offers no buttons, so this table cannot undo a decision.
   */
  decision: 'approved' | 'rejected'
}

/** Every payout request, newest first; a decision records the status only, no money moves. */
export function PayoutsTab() {
  const payouts = useSuperPayouts()
  const decide = useServerFn(decidePayout)
  // Shared by all rows: while one decision is pending, the Approve and Reject buttons of every
  // request are disabled, which keeps a double click from sending two decisions.
  const decision = useSuperWrite((input: PayoutDecision) => decide({ data: input }), SUPER_KEYS.payouts, {
    success: 'Payout decision recorded successfully',
    failure: 'Failed to process payout: ',
  })

  // Checked before the data, because a first read that failed has no data and would otherwise look
  // like loading.
  if (payouts.isError) return <LoadFailed message="Couldn't load the payout requests." reads={payouts} />
  // Lets an empty array through, so having no requests leads to the empty row and not to the
  // loading state.
  if (!payouts.data) return <Loading />
  return (
    <SuperTable label="Payouts" headings={['Artist', 'Amount', 'Method', 'Status', 'Action']} stacked>
      {payouts.data.length === 0 ? (
        <EmptyRow columns={5}>No payout requests yet.</EmptyRow>
      ) : (
        payouts.data.map((payout) => (
          <tr key={payout.id} role="row" data-payout={payout.id}>
            <Cell label="Artist" className="font-semibold">
              {payoutName(payout)}
            </Cell>
            <Cell label="Amount" className="tabular-nums whitespace-nowrap">
              {zmw(payout.amount)}
            </Cell>
            {/* Codes and numbers wrap between their parts, never inside one. */}
            <Cell label="Method" className="text-xs">
              <span className="whitespace-nowrap">{payout.method_code}</span>{' '}
              <span className="whitespace-nowrap">→ {payout.destination}</span>
            </Cell>
            <Cell label="Status">{payout.status}</Cell>
            <Cell label="Action">
              {payout.status === 'pending' && (
                <span className="flex gap-1.5">
                  <button
                    type="button"
                    disabled={decision.isPending}
                    onClick={() => decision.mutate({ id: payout.id, decision: 'approved' })}
                    className="rounded-full bg-emerald-600 px-3 py-1 text-xs font-semibold text-white transition hover:bg-emerald-500 disabled:cursor-not-allowed disabled:opacity-50"
                  >
                    Approve
                  </button>
                  <button
                    type="button"
                    disabled={decision.isPending}
                    onClick={() => decision.mutate({ id: payout.id, decision: 'rejected' })}
                    className="rounded-full border border-red-500/40 px-3 py-1 text-xs font-semibold text-red-600 transition hover:bg-red-500/10 disabled:cursor-not-allowed disabled:opacity-50 dark:text-red-400"
                  >
                    Reject
                  </button>
                </span>
              )}
            </Cell>
          </tr>
        ))
      )}
    </SuperTable>
  )
}
