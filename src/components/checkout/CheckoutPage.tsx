/*
 * Sells one song, album or subscription plan, chosen by the search parameters. `CheckoutPage`
 * handles the session and the first loading: it sends signed-out users to `/auth` and starts the
 * reads, then hands over to `WebCheckout` once plans and methods have settled. `WebCheckout` turns
 * the parameters into a `Sale`, collects a method and a phone number, and asks the server to start
 * the payment. The shape of the answer decides where the user goes next: another address, a card
 * widget or the result page.
 */
import * as authModule from '@supabase/auth-js'
import * as clientRpc from '@tanstack/start-client-core/client-rpc'
import * as restModule from '@supabase/postgrest-js'
import { provideSessionPageCode } from '@/lib/supabase-client'
import { useEffect, useState } from 'react'
import { useQuery, useQueryClient, useSuspenseQuery } from '@tanstack/react-query'
import { useNavigate } from '@tanstack/react-router'
import { useServerFn } from '@tanstack/react-start'
import { Lock } from 'lucide-react'
import { toast } from '@/lib/toasts'
import { LoadFailed } from '@/components/LoadFailed'
import { RouteLoading } from '@/components/routing/RouteMessages'
import { isUuid } from '@/lib/ids'
import { useAuth } from '@/hooks/useAuth'
import { initiatePayment, type InitiatePaymentResult } from '@/lib/payments.functions'
import { methodsQO, plansQO, startWarming } from '@/lib/route-queries'
import type { CheckoutSearch } from '@/lib/search-params'
import {
  CARD_NOTE,
  isCard,
  MethodIcon,
  MOBILE_MONEY_NOTE,
  PayButton,
  MobileMoneyNumberField,
  planFor,
  purchasableQO,
  zmw,
} from './checkout-shared'

// This page needs a session: see provideSessionPageCode.
provideSessionPageCode(authModule, clientRpc, restModule)

/**
 * The one thing being bought, in a common form for items and plans, so that the summary, the
 * button and the request need not tell them apart.
 */
interface Sale {
  line: string
  price: number
  itemType: 'song' | 'album' | 'subscription'
  itemId: string | undefined
}

export function CheckoutPage({ search }: { search: CheckoutSearch }) {
  const { user, loading } = useAuth()
  const navigate = useNavigate()
  const queryClient = useQueryClient()
  useEffect(() => {
    // The plans, the methods and the item are read together, not one after another.
    startWarming(queryClient, plansQO)
    startWarming(queryClient, methodsQO)
    // Both the kind and the id are needed to name an item; a plan purchase skips this read.
    if (search.item && search.id) startWarming(queryClient, purchasableQO(search.item, search.id))
  }, [queryClient, search.item, search.id])
  // Waits for `loading` to end, because until then a signed-in user also looks signed out and
  // would be sent away.
  useEffect(() => {
    if (!loading && !user) void navigate({ to: '/auth' })
  }, [loading, user, navigate])
  // The form waits here for the plans and methods rather than suspending, which would hold its
  // appearance back a while after they arrive; a failed read is thrown by the form to the route.
  const plans = useQuery({ ...plansQO, enabled: false })
  // With `enabled: false` these two reads start no request on mount; they watch the cache entries
  // under the same keys that the effect above warms.
  const methods = useQuery({ ...methodsQO, enabled: false })
  // An error counts as settled too; waiting for data alone would keep a failed read on the loading
  // screen.
  const settled = (read: typeof plans | typeof methods) => read.data !== undefined || read.isError
  // Draws nothing while the session is unknown or the redirect is under way. The hooks all stand
  // above this line, so their order holds.
  if (loading || !user) return null
  if (!settled(plans) || !settled(methods)) return <RouteLoading />
  return <WebCheckout search={search} />
}

function WebCheckout({ search }: { search: CheckoutSearch }) {
  const navigate = useNavigate()
  const pay = useServerFn(initiatePayment)
  const { data: plans } = useSuspenseQuery(plansQO)
  const { data: methods } = useSuspenseQuery(methodsQO)
  // An item takes precedence: a plan in the search is used only when the item's kind or id is
  // missing.
  const sellsItem = Boolean(search.item && search.id)
  // The fallbacks 'song' and '' only satisfy the argument types; whenever one is used, `sellsItem`
  // is false and the query stays off.
  const item = useQuery({
    ...purchasableQO(search.item ?? 'song', search.id ?? ''),
    // An id that is no row id names no item: the page stays at "Loading item…" without asking.
    enabled: sellsItem && isUuid(search.id),
    retry: 1,
  })
  // The first method is preselected, on the first render only. With an empty list the code is
  // undefined, no method is found and paying stays disabled.
  const [methodCode, setMethodCode] = useState<string | undefined>(methods[0]?.code)
  const [phone, setPhone] = useState('')
  const [message, setMessage] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)

  const plan = planFor(plans, search.plan)
  let sale: Sale | undefined
  if (sellsItem) {
    if (item.isError) return <LoadFailed message="Couldn't load this item." reads={item} />
    if (!item.data) return <p className="py-24 text-center text-muted-foreground">Loading item…</p>
    const artistName = item.data.artist?.name
    // A null price becomes 0, which keeps the pay button disabled further down.
    sale = {
      line: artistName ? `${item.data.title} — ${artistName}` : item.data.title,
      price: Number(item.data.price ?? 0),
      itemType: search.item as 'song' | 'album',
      itemId: item.data.id,
    }
  } else if (plan) {
    sale = {
      line: `Oruno+ ${plan.name}`,
      price: Number(plan.price_zmw),
      itemType: 'subscription',
      itemId: plan.id,
    }
  }
  // Neither an item nor a known plan was named, so there is nothing to sell and the page stays
  // empty.
  if (!sale) return null

  // The state keeps only the code; the method itself is looked up in the current list on each
  // render.
  const method = methods.find((candidate) => candidate.code === methodCode)
  const card = isCard(method)
  // A number is required unless the method is a card: "  " trims to '' and blocks mobile money,
  // while a card passes. `!(sale.price > 0)` also catches NaN, which `sale.price <= 0` would let
  // through.
  const disabled = busy || !method || !sale.itemId || (!card && phone.trim() === '') || !(sale.price > 0)

  // Shows the failure twice: in the page, where it stays until the next attempt, and as a toast.
  const fail = (text: string) => {
    setMessage(text)
    toast.error(`Payment failed: ${text}`)
  }

  // Takes the user onward from a started payment. The answer is a union, and each `in` test picks
  // one shape; what remains is a prompt that the result page follows.
  const follow = async (answer: InitiatePaymentResult) => {
    // The id is encoded so that a character such as `&` in it cannot end the `ref` parameter
    // early.
    const toResult = () =>
      void navigate({ href: `/checkout/success?ref=${encodeURIComponent(answer.transactionId)}` })
    if ('paymentUrl' in answer) {
      window.location.assign(answer.paymentUrl)
      return
    }
    if ('widget' in answer) {
      try {
        // Imported on demand, so the widget's code is fetched only for an answer that needs it.
        const { openLencoCardWidget } = await import('@/lib/lenco-widget')
        await openLencoCardWidget(answer.widget, {
          onSuccess: toResult,
          onPending: toResult,
          // Closing the widget leaves the user on this page with the form as it was, free to try
          // again.
          onClose: () => toast.info('Card payment cancelled.'),
        })
      } catch (error) {
        fail((error as Error).message)
      }
      // Without this return the code below would open the result page without waiting for the
      // widget's callbacks.
      return
    }
    // The gateway never confirmed the prompt: say so, then follow the payment on the result page.
    if (answer.unconfirmed) toast.info(answer.message)
    toResult()
  }

  const onPay = async () => {
    // TypeScript does not carry the earlier null check on `sale`, a `let`, into this closure, so
    // it is tested again.
    if (!method || !sale?.itemId) return
    // Makes `disabled` true, which keeps a second click from starting another payment while this
    // one is being set up.
    setBusy(true)
    setMessage(null)
    try {
      // The request names the item by type and id and carries no price. An empty phone is sent as
      // undefined, as with a card.
      const answer = await pay({
        data: {
          method_code: method.code,
          item_type: sale.itemType,
          item_id: sale.itemId,
          phone: phone === '' ? undefined : phone,
        },
      })
      // Awaited so that the form stays busy until the next step has begun, and so that an error
      // thrown there reaches the catch below.
      await follow(answer)
    } catch (error) {
      fail((error as Error).message)
    } finally {
      // Runs on every outcome, so the form can be used again after a failure or a closed widget.
      setBusy(false)
    }
  }

  return (
    <div className="mx-auto w-full max-w-xl px-4 py-8 sm:px-6 sm:py-12">
      <h1 className="text-3xl font-black tracking-tight">Checkout</h1>
      <p className="mt-1 flex items-center gap-1.5 text-muted-foreground">
        <Lock className="h-4 w-4" aria-hidden="true" />
        Complete your purchase securely
      </p>

      <section aria-label="Order Summary" className="mt-6 rounded-2xl border border-border bg-surface p-5">
        <h2 className="text-sm font-bold tracking-wide text-muted-foreground uppercase">Order Summary</h2>
        {/* With large text the price moves under the name rather than squeezing it. */}
        <div className="mt-3 flex flex-wrap items-start justify-between gap-x-4 gap-y-1">
          <p className="min-w-0 flex-[1_1_10rem] font-semibold break-words">{sale.line}</p>
          <p className="ml-auto shrink-0 font-semibold">{zmw(sale.price)}</p>
        </div>
        <div className="mt-4 flex items-center justify-between border-t border-border pt-4 text-lg font-black">
          <span>Total</span>
          <span>{zmw(sale.price)}</span>
        </div>
      </section>

      <section aria-label="Payment Method" className="mt-4 rounded-2xl border border-border bg-surface p-5">
        <h2 className="text-sm font-bold tracking-wide text-muted-foreground uppercase">Payment Method</h2>
        {/* Two columns, or one once larger text no longer fits two. */}
        <div className="mt-3 grid grid-cols-[repeat(auto-fit,minmax(max(8rem,calc(50%_-_0.25rem)),1fr))] gap-2">
          {methods.map((candidate) => {
            // Compares codes, the same value a click stores, so one press both highlights the
            // method and selects it for payment.
            const chosen = candidate.code === methodCode
            return (
              <button
                key={candidate.id}
                type="button"
                aria-pressed={chosen}
                onClick={() => setMethodCode(candidate.code)}
                className={`flex items-center gap-3 rounded-xl border px-3 py-3.5 text-left text-sm font-semibold transition sm:px-4 ${
                  chosen
                    ? 'border-accent bg-accent/10 text-foreground ring-1 ring-accent'
                    : 'border-border text-muted-foreground hover:border-accent/60 hover:text-foreground'
                }`}
              >
                <MethodIcon
                  method={candidate}
                  className={`h-5 w-5 shrink-0 ${chosen ? 'text-accent-ink' : ''}`}
                />
                {candidate.label}
              </button>
            )
          })}
        </div>
        {card ? (
          <p className="mt-4 text-sm text-muted-foreground">{CARD_NOTE}</p>
        ) : (
          <div className="mt-4">
            <MobileMoneyNumberField
              value={phone}
              onChange={setPhone}
              inputMode="tel"
              className="block text-sm font-semibold"
            />
            <p className="mt-2 text-sm text-muted-foreground">{MOBILE_MONEY_NOTE}</p>
          </div>
        )}
      </section>

      {message && (
        <p
          role="alert"
          className="mt-4 rounded-xl border border-red-500/40 bg-red-500/10 px-4 py-3 text-sm text-red-500"
        >
          {message}
        </p>
      )}
      <PayButton
        price={sale.price}
        busy={busy}
        disabled={disabled}
        onPay={() => void onPay()}
        className="mt-6"
      />
    </div>
  )
}
