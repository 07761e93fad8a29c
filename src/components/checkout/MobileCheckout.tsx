/*
 * Sells one subscription plan inside the phone shell. The chosen method and number go to the
 * server, which answers with either a card page to open or a message to show. For a card, the
 * in-app browser's closing triggers a read of the stored payment status, and that becomes the
 * message. Outcomes and errors share the one `message` state, so a newer one replaces the older.
 */
import { useEffect, useRef, useState } from 'react'
import { useSuspenseQuery } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import type { PluginListenerHandle } from '@capacitor/core'
import { initiatePayment, type InitiatePaymentResult } from '@/lib/payments.functions'
import { onInAppBrowserFinished, openInAppBrowser } from '@/lib/native/bridge'
import { methodsQO, plansQO } from '@/lib/route-queries'
import { supabase } from '@/lib/supabase-client'
import { isCard, MethodIcon, PayButton, MobileMoneyNumberField, planFor, zmw } from './checkout-shared'

/**
 * Gives null both when the row is missing and when the read fails; `statusMessage` words that as
 * 'unknown'.
 */
async function storedStatus(transactionId: string): Promise<string | null> {
  const { data } = await supabase
    .from('payment_transactions')
    .select('status')
    .eq('id', transactionId)
    .maybeSingle()
  return (data as { status?: string } | null)?.status ?? null
}

/**
 * Only 'completed' counts as success. 'pending' gives 'Payment status: pending. Please check your
 * account.', and null puts 'unknown' in that place.
 */
export function statusMessage(status: string | null): string {
  return status === 'completed'
    ? 'Payment successful! Your subscription is now active.'
    : `Payment status: ${status ?? 'unknown'}. Please check your account.`
}

/** The phone shell's checkout: plans only, its messages shown in the page rather than as toasts. */
export function MobileCheckout({ plan: code }: { plan: string }) {
  const pay = useServerFn(initiatePayment)
  const { data: plans } = useSuspenseQuery(plansQO)
  const { data: methods } = useSuspenseQuery(methodsQO)
  // The first method is preselected. With an empty list this stays undefined, no method is found
  // below, and the pay button is disabled.
  const [methodCode, setMethodCode] = useState<string | undefined>(methods[0]?.code)
  const [phone, setPhone] = useState('')
  const [message, setMessage] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)
  // Kept in a ref because adding a handle needs no new render and the unmount cleanup must see the
  // current list.
  const listeners = useRef<PluginListenerHandle[]>([])

  useEffect(
    () => () => {
      // The empty dependency list makes this run at unmount only. Reading `current` at that moment
      // covers handles added long after the first render.
      for (const handle of listeners.current) void handle.remove()
    },
    [],
  )

  // An unknown code falls back to the first plan, so the notice below shows only when the list is
  // empty. The return must stay after the hooks above.
  const plan = planFor(plans, code)
  if (!plan) return <p className="px-4 py-16 text-center text-muted-foreground">No plans available.</p>
  const method = methods.find((candidate) => candidate.code === methodCode)
  const price = Number(plan.price_zmw)

  // The listener is registered before the browser opens, so that a page closed quickly is still
  // noticed. Closing says nothing about the result, which is why the status is read from the
  // database then.
  const openCardPage = async (answer: InitiatePaymentResult & { paymentUrl: string }) => {
    const handle = await onInAppBrowserFinished(() => {
      void storedStatus(answer.transactionId).then((status) => setMessage(statusMessage(status)))
    })
    if (handle) listeners.current.push(handle)
    // A false answer means the in-app browser did not open. Its listener is dropped and the page
    // goes to a new window instead, in which case no status message follows.
    if (!(await openInAppBrowser(answer.paymentUrl))) {
      void handle?.remove()
      window.open(answer.paymentUrl, '_blank')
    }
  }

  // Any failure, from the payment call or from opening the card page, ends up in `message`.
  const onPay = async () => {
    if (!method) return
    setBusy(true)
    // Clears the last attempt's message so it can't be taken for the result of this one.
    setMessage(null)
    try {
      const answer = await pay({
        data: {
          method_code: method.code,
          item_type: 'subscription',
          item_id: plan.id,
          phone: phone === '' ? undefined : phone,
        },
      })
      // The answer's shape tells the cases apart: `paymentUrl` means a card page, `message` a text
      // to show. Awaiting `openCardPage` keeps the button busy until the page is open and lets its
      // errors reach the catch below.
      if ('paymentUrl' in answer) await openCardPage(answer)
      else if ('message' in answer) setMessage(answer.message)
    } catch (error) {
      setMessage((error as Error).message)
    } finally {
      setBusy(false)
    }
  }

  return (
    <div className="px-4 pt-6 pb-8">
      <h1 className="text-2xl font-black tracking-tight">Checkout</h1>
      <p className="mt-1 text-sm text-muted-foreground">Complete your purchase securely</p>

      <div className="mt-5 rounded-2xl border border-border bg-surface p-4">
        <p className="font-semibold">{`Oruno+ ${plan.name}`}</p>
        <p className="mt-1 text-2xl font-black">{zmw(price)}</p>
      </div>

      <h2 className="mt-6 text-sm font-bold tracking-wide text-muted-foreground uppercase">Payment Method</h2>
      <div className="mt-2 space-y-2">
        {methods.map((candidate) => {
          const chosen = candidate.code === methodCode
          return (
            <button
              key={candidate.id}
              type="button"
              aria-pressed={chosen}
              onClick={() => setMethodCode(candidate.code)}
              className={`flex w-full items-center gap-3 rounded-xl border px-4 py-3.5 text-left font-semibold transition ${
                chosen ? 'border-accent bg-accent/10 ring-1 ring-accent' : 'border-border'
              }`}
            >
              <MethodIcon
                method={candidate}
                className={`h-5 w-5 ${chosen ? 'text-accent-ink' : 'text-muted-foreground'}`}
              />
              {candidate.label}
            </button>
          )
        })}
      </div>

      {!isCard(method) && (
        <MobileMoneyNumberField
          value={phone}
          onChange={setPhone}
          inputMode="numeric"
          className="mt-5 block text-sm font-semibold"
        />
      )}

      {message && (
        <p role="status" className="mt-5 rounded-xl border border-border bg-surface px-4 py-3 text-sm">
          {message}
        </p>
      )}
      <PayButton
        price={price}
        busy={busy}
        disabled={busy || !method}
        onPay={() => void onPay()}
        className="mt-6"
      />
    </div>
  )
}
