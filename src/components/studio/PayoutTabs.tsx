/*
 * Renders two payout screens, one for the web and one for the phone, over the same two reads and
 * one mutation. The sales total and the past requests are cached by react-query under fixed keys,
 * so both screens share the entries. Field values live in usePayoutForm; a submit sends them to
 * requestPayout, and success marks the history stale so the new request appears. A failed read
 * replaces only the content it feeds and leaves the form on the page. PayoutTab checks the minimum
 * itself before sending, while PayoutsTab puts only the browser's field limits ahead of the
 * server.
 */
import { useState, type FormEvent, type ReactNode } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { Wallet } from 'lucide-react'
import { toast } from '@/lib/toasts'
import { LoadFailed } from '@/components/LoadFailed'
import { MIN_PAYOUT_ZMW } from '@/lib/artist-thresholds'
import { listMyPayouts, requestPayout } from '@/lib/artist.functions'
import { getMyArtistOverview } from '@/lib/user.functions'
import { ErrorLine, cardClass, primaryButtonClass } from './form-controls'
import { PayoutFields, usePayoutForm } from './payout-fields'

// The studio's own overview entry, apart from the dashboard's per-user one.
const OVERVIEW_KEY = ['artist-overview']
/**
 * Used by both the history read and the invalidation after a request. If the two ever differed, a
 * new request would not be fetched into the list.
 */
const PAYOUTS_KEY = ['my-payouts']

/**
 * What requestPayout receives as its data. The amount is already a number here, parsed from the
 * typed text by usePayoutForm, and method_code is the value of the chosen option.
 */
interface PayoutRequest {
  amount: number
  method_code: string
  destination: string
}

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text instead of
 * reading a missing message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Two decimals and no thousands separator: 1234.5 becomes "ZMW 1234.50".
 */
const zmw = (amount: number) => `ZMW ${amount.toFixed(2)}`

/** What buyers paid for the artist's music (0 while it loads), and its read. */
function useGrossSales() {
  const read = useServerFn(getMyArtistOverview)
  // Without retries a failed read shows LoadFailed at once, not after react-query's default
  // repeated attempts.
  const overview = useQuery({ queryKey: OVERVIEW_KEY, queryFn: () => read(), retry: false })
  // The amount is 0 after a failure as well, so the query goes along with it for telling a failed
  // read from real zero sales.
  return { amount: overview.data?.totalRevenueZmw ?? 0, overview }
}

function usePayoutHistory() {
  const read = useServerFn(listMyPayouts)
  return useQuery({ queryKey: PAYOUTS_KEY, queryFn: () => read(), retry: false })
}

/**
 * Shared by both tabs, which differ only in the callbacks: the web tab adds toasts, the phone tab
 * sets inline state.
 */
function usePayoutRequest(onError: (message: string) => void, onSuccess?: () => void) {
  const queryClient = useQueryClient()
  const send = useServerFn(requestPayout)
  return useMutation({
    mutationFn: (request: PayoutRequest) => send({ data: request }),
    onSuccess: async () => {
      // The callback runs before the await so the confirmation shows immediately. The awaited
      // invalidation keeps isPending true until the history has been refetched, which holds the
      // submit button disabled that long.
      onSuccess?.()
      await queryClient.invalidateQueries({ queryKey: PAYOUTS_KEY })
    },
    onError: (error) => onError(errorText(error)),
  })
}

/**
 * The children sit inside the success branch, so the web tab's eligibility warning, which quotes
 * the current sum, is not shown with a fallback 0 after a failed read.
 */
function EarningsCard({
  earnings,
  children,
}: {
  earnings: ReturnType<typeof useGrossSales>
  children?: ReactNode
}) {
  return (
    <div className={cardClass}>
      <p className="flex items-center gap-2 text-sm font-medium text-muted-foreground">
        <Wallet className="h-4 w-4" aria-hidden />
        Available earnings
      </p>
      {earnings.overview.isError ? (
        <LoadFailed inline message="Couldn't load your earnings." reads={earnings.overview} />
      ) : (
        <>
          <p className="mt-2 text-3xl font-bold tabular-nums">{zmw(earnings.amount)}</p>
          {children}
        </>
      )}
    </div>
  )
}

/**
 * Handles the error state only. The caller builds the children whether or not data has arrived, so
 * they must cope with an empty list.
 */
function PayoutHistory({
  history,
  children,
}: {
  history: ReturnType<typeof usePayoutHistory>
  children: ReactNode
}) {
  return history.isError ? (
    <div className={cardClass}>
      <LoadFailed inline message="Couldn't load your payout requests." reads={history} />
    </div>
  ) : (
    children
  )
}

/** The web payouts tab: earnings, a request form from K500 up, and the request history. */
export function PayoutTab() {
  const gross = useGrossSales()
  const earnings = gross.amount
  const history = usePayoutHistory()
  // The 500 in this tab's texts and starting value is written out, while the checks use
  // MIN_PAYOUT_ZMW, so a change to the constant means changing these too.
  const form = usePayoutForm('500')
  const { amount, method, destination } = form
  const [error, setError] = useState<string | null>(null)
  const payout = usePayoutRequest(
    (message) => {
      setError(message)
      toast.error(`Failed to request payout: ${message}`)
    },
    () => toast.success('Payout request submitted successfully'),
  )
  // Strictly greater, as the warning's "over" says: earnings equal to the minimum do not qualify,
  // though a requested amount equal to it is accepted.
  const eligible = earnings > MIN_PAYOUT_ZMW

  function submit(event: FormEvent) {
    event.preventDefault()
    // Same limit as on the button, so an amount under the minimum, including the 0 from an emptied
    // box, is not sent.
    if (amount < MIN_PAYOUT_ZMW) {
      toast.error('Minimum withdrawal amount is K500')
      return
    }
    // Drops the previous failure so it does not stand beside the new attempt.
    setError(null)
    payout.mutate({ amount, method_code: method, destination })
  }

  const rows = history.data ?? []
  return (
    <div className="flex flex-col gap-5">
      <EarningsCard earnings={gross}>
        {!eligible && (
          <p className="mt-3 rounded-lg border border-amber-500/40 bg-amber-500/10 px-3 py-2 text-sm text-amber-700 dark:text-amber-300">
            {`\u26A0\uFE0F You can only apply for withdrawal when your available money is over K500 (Current: K${earnings.toFixed(2)}).`}
          </p>
        )}
      </EarningsCard>

      <form onSubmit={submit} className={`${cardClass} flex flex-col gap-4`}>
        <h2 className="text-lg font-semibold">Request payout</h2>
        <PayoutFields
          form={form}
          amountLabel="Withdrawal amount (Minimum K500)"
          amountPlaceholder="Amount (min 500)"
          amountMin={MIN_PAYOUT_ZMW}
          amountStep={1}
          destinationPlaceholder="Destination (phone / account number)"
        />
        <ErrorLine message={error} />
        <div>
          <button
            type="submit"
            className={primaryButtonClass}
            disabled={payout.isPending || !eligible || amount < MIN_PAYOUT_ZMW}
          >
            {payout.isPending ? 'Submitting...' : 'Request Withdrawal'}
          </button>
        </div>
      </form>

      <PayoutHistory history={history}>
        <div className={cardClass}>
          <h2 className="text-lg font-semibold">History</h2>
          {rows.length === 0 ? (
            <p className="mt-3 text-sm text-muted-foreground">No requests yet.</p>
          ) : (
            <ul className="mt-3 divide-y divide-border">
              {rows.map((row) => (
                <li key={row.id} className="flex items-center justify-between gap-3 py-2.5 text-sm">
                  <span className="tabular-nums">{`${zmw(Number(row.amount))} • ${row.method_code ?? ''}`}</span>
                  <span className="rounded-full bg-surface-2 px-2.5 py-0.5 text-xs font-semibold">
                    {row.status}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </div>
      </PayoutHistory>
    </div>
  )
}

/** The phone payouts tab: no minimum of its own; the server's refusals show in the page. */
export function PayoutsTab() {
  const gross = useGrossSales()
  const history = usePayoutHistory()
  // The starting 0 is below the field's min of 1, so the browser holds back the submit until an
  // amount is entered.
  const form = usePayoutForm('0')
  const [error, setError] = useState<string | null>(null)
  // Stays true after a success until the next submit, which keeps the confirmation line on the
  // page.
  const [sent, setSent] = useState(false)
  const payout = usePayoutRequest(setError, () => setSent(true))

  function submit(event: FormEvent) {
    event.preventDefault()
    // Both outcomes are cleared first. Otherwise a success followed by a refusal would show the
    // green line and the red one together.
    setError(null)
    setSent(false)
    payout.mutate({ amount: form.amount, method_code: form.method, destination: form.destination })
  }

  // Unlike the web tab, an empty list here hides the whole card.
  const rows = history.data ?? []
  return (
    <div className="flex flex-col gap-4">
      <EarningsCard earnings={gross} />
      <form onSubmit={submit} className={`${cardClass} flex flex-col gap-4`}>
        <h2 className="text-lg font-semibold">Request payout</h2>
        <PayoutFields
          form={form}
          amountLabel="Amount (ZMW)"
          amountPlaceholder="Amount"
          amountMin={1}
          amountStep={0.01}
          destinationPlaceholder="Phone / account number"
        />
        <ErrorLine message={error} />
        {sent && (
          <p className="text-sm text-emerald-600 dark:text-emerald-400">Submitted — pending approval.</p>
        )}
        <button type="submit" className={primaryButtonClass} disabled={payout.isPending}>
          Request payout
        </button>
      </form>
      <PayoutHistory history={history}>
        {rows.length > 0 && (
          <div className={cardClass}>
            <h2 className="text-base font-semibold">Your requests</h2>
            <ul className="mt-2 divide-y divide-border text-sm">
              {rows.map((row) => (
                <li key={row.id} className="flex items-center justify-between gap-3 py-2">
                  <span className="tabular-nums">{`${zmw(Number(row.amount))} • ${row.method_code ?? ''}`}</span>
                  <span className="text-xs font-semibold">{row.status}</span>
                </li>
              ))}
            </ul>
          </div>
        )}
      </PayoutHistory>
    </div>
  )
}
