/*
 * Shows a signed-in visitor how one payment stands and keeps asking until it is completed or
 * failed. The payment query in `PaymentResult` drives the rest: its row feeds the item lookup, the
 * waiting counter and the spoken announcement, and its status picks the screen. Each payment read
 * goes to a server function first and falls back to the stored row. The session setup call runs
 * when the module loads, before any component here renders.
 */
import * as authModule from '@supabase/auth-js'
import * as clientRpc from '@tanstack/start-client-core/client-rpc'
import * as restModule from '@supabase/postgrest-js'
import { useEffect, useRef, useState, type ReactNode } from 'react'
import { useQuery } from '@tanstack/react-query'
import { Link, useNavigate } from '@tanstack/react-router'
import { useServerFn } from '@tanstack/react-start'
import { CheckCircle2, Loader2, XCircle } from 'lucide-react'
import { LoadFailed } from '@/components/LoadFailed'
import { useAuth } from '@/hooks/useAuth'
import { announce } from '@/lib/announce'
import { isUuid } from '@/lib/ids'
import { verifyPayment, type TransactionRow } from '@/lib/payments.functions'
import { supabase, provideSessionPageCode } from '@/lib/supabase-client'

// This page needs a session: see provideSessionPageCode.
provideSessionPageCode(authModule, clientRpc, restModule)

/**
 * Gap between two polls in milliseconds: 3_000 is one read every three seconds.
 */
export const POLL_INTERVAL_MS = 3_000

interface ReceiptItem {
  id: string
  title: string
  price: number | null
  artist: { id: string; name: string } | null
}

/**
 * Statuses that end the polling. Any other value, a missing row included, keeps it going.
 */
const SETTLED = ['completed', 'failed']

/**
 * The screen and the spoken announcement both take their wording from here, so they can't drift
 * apart. The keys must match the status strings, because the announcement looks an entry up by
 * status.
 */
const OUTCOMES = {
  completed: {
    heading: 'Payment Successful!',
    text: 'Thank you for your purchase — your track is now unlocked.',
  },
  failed: {
    heading: 'Payment Failed',
    text: 'Your payment could not be processed. Please try again or contact support.',
  },
} as const

/** Follows one payment until it is settled, asking the gateway through `verifyPayment` on every poll. */
export function CheckoutSuccessPage({ reference }: { reference?: string }) {
  // While `loading` is true a missing user only means the session isn't known yet, so the redirect
  // waits for it to turn false.
  const { user, loading } = useAuth()
  const navigate = useNavigate()
  useEffect(() => {
    if (!loading && !user) void navigate({ to: '/auth' })
  }, [loading, user, navigate])
  // `PaymentResult` mounts only once there is a user, which keeps its queries from starting before
  // the session is known.
  if (loading || !user) return null
  return <PaymentResult reference={reference} />
}

/**
 * Reads one payment. The server function's answer wins; if it throws or carries no transaction,
 * the row in `payment_transactions` is used instead.
 */
function useTransaction(reference: string | undefined) {
  const verify = useServerFn(verifyPayment)
  return useQuery({
    queryKey: ['transaction', reference],
    // A reference that is no row id names no payment: nothing to ask the server or the database.
    enabled: isUuid(reference),
    // The polling reads again; the database client already tries a failed read again.
    retry: false,
    // The cast relies on `enabled` above, which holds the query back until the reference passes
    // `isUuid`.
    queryFn: async (): Promise<TransactionRow | null> => {
      const id = reference as string
      try {
        const answer = await verify({ data: { transactionId: id } })
        if (answer.transaction) return answer.transaction
      } catch {
        // A failed gateway read is not shown: the stored row still tells the state.
      }
      const { data, error } = await supabase
        .from('payment_transactions')
        .select('*')
        .eq('id', id)
        .maybeSingle()
      // The query fails only when this fallback read fails too. A row that doesn't exist is no
      // error: `maybeSingle` gives null, which ends up as the not-found screen.
      if (error) throw new Error(error.message)
      return (data as TransactionRow | null) ?? null
    },
    // A 'pending' row gives 3000 and the next poll follows; 'completed' gives false and polling
    // stops. With no data the status counts as '', which isn't settled, so a null row is asked for
    // again. The option after this one keeps the timer running while the tab is hidden.
    refetchInterval: (query) => (SETTLED.includes(query.state.data?.status ?? '') ? false : POLL_INTERVAL_MS),
    refetchIntervalInBackground: true,
  })
}

/**
 * Looks up the song or album a payment was for. The key holds only type and id, so polls that
 * return the same payment again share one cached item. Other item types, such as a subscription,
 * never start the query, and the receipt then shows the type instead of a title.
 */
function useReceiptItem(tx: TransactionRow | null | undefined) {
  const type = tx?.item_type
  const id = tx?.item_id
  return useQuery({
    queryKey: ['receipt-item', type, id],
    enabled: Boolean(id) && (type === 'song' || type === 'album'),
    // A failed read also ends as null, so trouble loading the title never hides the receipt.
    queryFn: async (): Promise<ReceiptItem | null> => {
      const { data } = await supabase
        .from(type === 'song' ? 'songs' : 'albums')
        .select('id, title, price, artist:artists(id, name)')
        .eq('id', id as string)
        .maybeSingle()
      return (data as ReceiptItem | null) ?? null
    },
  })
}

/** A payment seen pending that settles while the page is open is read out, as the page changes under the listener. */
function useOutcomeAnnouncement(status: string | undefined): void {
  // Starts at the status of the first render, so a payment that is already settled then is not
  // announced.
  const seen = useRef(status)
  useEffect(() => {
    // The previous status has to be read before the ref is overwritten, or the comparison below
    // would see the new one twice. Pending to completed is announced; undefined to completed, as
    // on a first load, is not.
    const before = seen.current
    seen.current = status
    if (before === 'pending' && (status === 'completed' || status === 'failed')) {
      const { heading, text } = OUTCOMES[status]
      announce(`${heading} ${text}`)
    }
  }, [status])
}

/** Seconds spent waiting while the payment is pending; it stops, without resetting, once settled. */
function useWaitingSeconds(pending: boolean): number {
  const [seconds, setSeconds] = useState(0)
  // Depends on `pending` alone: when it turns false the cleanup clears the timer and `seconds`
  // keeps its last value. The updater form of `setSeconds` lets a single interval count on without
  // restarting at each tick.
  useEffect(() => {
    if (!pending) return
    const timer = window.setInterval(() => setSeconds((value) => value + 1), 1000)
    return () => window.clearInterval(timer)
  }, [pending])
  return seconds
}

/**
 * All hooks run before the first early return, so their order stays the same whichever screen is
 * drawn. The checks then go from failed, to still loading, to the status itself.
 */
function PaymentResult({ reference }: { reference?: string }) {
  const transaction = useTransaction(reference)
  const tx = transaction.data
  const item = useReceiptItem(tx)
  const waited = useWaitingSeconds(tx?.status === 'pending')
  useOutcomeAnnouncement(tx?.status)

  // A later poll that fails leaves the last row in place, so the error screen appears only when no
  // row was ever read.
  if (transaction.isError && !tx) {
    return (
      <Frame>
        <LoadFailed message="Couldn't load this payment." reads={transaction} />
      </Frame>
    )
  }
  // A disabled query also reports `isPending`. Without the `isUuid` check, a missing or malformed
  // reference would spin forever instead of reaching the not-found screen.
  if (isUuid(reference) && transaction.isPending) {
    return (
      <Frame>
        <Loader2 className="mx-auto h-12 w-12 animate-spin text-accent-ink" aria-hidden="true" />
        <p className="mt-4 text-muted-foreground">Verifying payment...</p>
      </Frame>
    )
  }

  const receipt = tx ? <Receipt tx={tx} item={item.data ?? null} /> : null
  switch (tx?.status) {
    case 'completed':
      return (
        <Frame>
          <Mark tone="success" />
          <Heading>{OUTCOMES.completed.heading}</Heading>
          <Text>{OUTCOMES.completed.text}</Text>
          {receipt}
          <Action to="/dashboard">Go to My Library</Action>
        </Frame>
      )
    case 'failed':
      return (
        <Frame>
          <Mark tone="failure" />
          <Heading>{OUTCOMES.failed.heading}</Heading>
          <Text>{OUTCOMES.failed.text}</Text>
          {receipt}
          <Action to="/browse">Try Again</Action>
        </Frame>
      )
    // The counter is left out at zero, so the text first gains a suffix after one second, as (1s).
    case 'pending':
      return (
        <Frame>
          <Loader2 className="mx-auto h-14 w-14 animate-spin text-amber-500" aria-hidden="true" />
          <Heading>Payment Processing</Heading>
          <Text>
            {`Waiting for confirmation from Lenco… If you paid via mobile money, approve the prompt on your phone.${
              waited > 0 ? ` (${waited}s)` : ''
            }`}
          </Text>
          {receipt}
          <Action to="/dashboard">Return to Dashboard</Action>
        </Frame>
      )
    // Reached with a bad reference, a null row or a status not listed above. For a valid reference
    // polling goes on behind this screen, so it gives way by itself if the row turns up.
    default:
      return (
        <Frame>
          <Mark tone="failure" />
          <Heading>Transaction Not Found</Heading>
          <Text>
            We couldn't find the transaction details. Please contact support if you believe this is an error.
          </Text>
          <Action to="/dashboard">Return to Dashboard</Action>
        </Frame>
      )
  }
}

function Frame({ children }: { children: ReactNode }) {
  return (
    <div className="mx-auto w-full max-w-lg px-4 py-12 text-center sm:py-16">
      <div className="rounded-3xl border border-border bg-surface px-5 py-10 shadow-xl shadow-black/10 sm:px-8">
        {children}
      </div>
    </div>
  )
}

/**
 * The icons are hidden from screen readers because the heading beside them says the outcome in
 * words.
 */
function Mark({ tone }: { tone: 'success' | 'failure' }) {
  return tone === 'success' ? (
    <CheckCircle2 className="mx-auto h-16 w-16 text-emerald-500" aria-hidden="true" />
  ) : (
    <XCircle className="mx-auto h-16 w-16 text-red-500" aria-hidden="true" />
  )
}

function Heading({ children }: { children: ReactNode }) {
  return <h1 className="mt-4 text-2xl font-black tracking-tight sm:text-3xl">{children}</h1>
}

function Text({ children }: { children: ReactNode }) {
  return <p className="mt-2 text-muted-foreground">{children}</p>
}

function Action({ to, children }: { to: '/dashboard' | '/browse'; children: ReactNode }) {
  return (
    <Link
      to={to}
      className="mt-8 inline-flex rounded-full bg-accent px-8 py-3 font-bold text-accent-foreground transition hover:brightness-110"
    >
      {children}
    </Link>
  )
}

const BADGES: Record<string, { label: string; className: string }> = {
  completed: { label: 'Completed', className: 'bg-emerald-500/15 text-emerald-600 dark:text-emerald-400' },
  failed: { label: 'Failed', className: 'bg-red-500/15 text-red-600 dark:text-red-400' },
  pending: { label: 'Pending', className: 'bg-amber-500/15 text-amber-600 dark:text-amber-400' },
}

function Receipt({ tx, item }: { tx: TransactionRow; item: ReceiptItem | null }) {
  // The lookup type admits any string, so a status without an entry falls back to the pending
  // badge.
  const badge = BADGES[tx.status] ?? BADGES.pending
  // `||` rather than `??` lets an empty title fall through as well. A subscription has no
  // looked-up item, so its line reads 'subscription'.
  const title = item?.title || tx.item_type || 'Item'
  // Title 'Dawn' by artist 'Ada' gives 'Dawn — Ada'; without an artist name the title stands
  // alone.
  const line = item?.artist?.name ? `${title} — ${item.artist.name}` : title
  return (
    <section
      aria-label="Receipt"
      className="mt-8 rounded-2xl border border-border bg-background p-5 text-left"
    >
      <div className="flex items-center justify-between">
        <h2 className="font-bold">Receipt</h2>
        <span className={`rounded-full px-3 py-1 text-xs font-bold ${badge.className}`}>{badge.label}</span>
      </div>
      <div className="mt-4 flex items-start justify-between gap-4 border-b border-border pb-4">
        <p className="min-w-0 font-semibold break-words">{line}</p>
        <p className="shrink-0 font-semibold">{`${tx.currency} ${Number(tx.amount).toFixed(2)}`}</p>
      </div>
      <dl className="mt-4 space-y-2 text-sm">
        <Pair label="Payment method">{tx.method_code}</Pair>
        <Pair label="Date">{new Date(tx.created_at).toLocaleString()}</Pair>
        <div className="pt-1">
          <dt className="text-muted-foreground">Transaction ID</dt>
          <dd className="mt-0.5 font-mono text-xs break-all">{tx.id}</dd>
        </div>
      </dl>
    </section>
  )
}

function Pair({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex justify-between gap-4">
      <dt className="shrink-0 text-muted-foreground">{label}</dt>
      <dd className="min-w-0 text-right">{children}</dd>
    </div>
  )
}
