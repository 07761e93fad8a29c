/*
 * Lists the subscription plans as cards and links each one to the checkout with its plan code in
 * the search parameters. The plans come from the shared suspense query, so the component itself
 * has no loading branch. Position in that list matters, since the second plan is the highlighted
 * one. The payment tiles under the cards are fixed text.
 */
import { useSuspenseQuery } from '@tanstack/react-query'
import { Link } from '@tanstack/react-router'
import { Check } from 'lucide-react'
import type { SubscriptionPlan } from '@/lib/catalog-types'
import { plansQO } from '@/lib/route-queries'
import { DEFAULT_CHECKOUT_PLAN } from '@/lib/search-params'
import { zmw } from './checkout-shared'

/**
 * Display only: these tiles are not read from the payment methods the checkout offers, so a change
 * there has to be repeated here. `name` is also the React key and must stay unique.
 */
const PAYMENT_TILES = [
  { name: 'MTN', kind: 'Mobile Money' },
  { name: 'Airtel', kind: 'Mobile Money' },
  { name: 'Zamtel', kind: 'Mobile Money' },
  { name: 'VISA', kind: 'Card' },
  { name: 'Mastercard', kind: 'Card' },
]

export function SubscriptionsPage() {
  const { data: plans } = useSuspenseQuery(plansQO)
  // Three or more plans get three columns; with one or two, the grid has two columns and a
  // narrower maximum width. Both class names are written out whole because Tailwind finds classes
  // by scanning the source text and would miss one assembled from parts.
  const columns = plans.length > 2 ? 'md:grid-cols-3' : 'md:grid-cols-2'
  return (
    <div className="relative isolate">
      <div
        aria-hidden="true"
        className="absolute inset-x-0 top-0 -z-10 h-80 bg-gradient-to-b from-accent/20 via-accent/5 to-transparent"
      />
      <div className="mx-auto w-full max-w-5xl px-4 py-10 sm:px-6 sm:py-14 lg:px-8">
        <header className="text-center">
          <h1 className="text-3xl font-black tracking-tight sm:text-5xl">Choose Your Sound</h1>
          <p className="mt-3 text-muted-foreground sm:text-lg">
            Stream for free or support artists with Premium
          </p>
        </header>
        <div className={`mx-auto mt-10 grid gap-5 ${columns} ${plans.length > 2 ? '' : 'max-w-3xl'}`}>
          {plans.map((plan, index) => (
            <PlanCard key={plan.id} plan={plan} highlighted={index === 1} />
          ))}
        </div>
        <section className="mt-14 text-center">
          <h2 className="text-lg font-bold">Supported Payment Methods</h2>
          <ul className="mt-4 flex flex-wrap justify-center gap-3">
            {PAYMENT_TILES.map((tile) => (
              <li key={tile.name} className="min-w-28 rounded-xl border border-border bg-surface px-4 py-3">
                <p className="font-bold">{tile.name}</p>
                <p className="text-xs text-muted-foreground">{tile.kind}</p>
              </li>
            ))}
          </ul>
        </section>
      </div>
    </div>
  )
}

/**
 * `highlighted` is true for index 1 only, so the badge follows the order of the list and not a
 * field of the plan. A list with a single plan has no highlighted card. The link falls back to the
 * default plan code when the plan has none.
 */
function PlanCard({ plan, highlighted }: { plan: SubscriptionPlan; highlighted: boolean }) {
  // Converted once so that the label test below compares numbers: a price of '0.00' becomes 0 and
  // reads 'Start Free', while '49.00' reads 'Choose Plan'. The card shows the price without
  // decimals.
  const price = Number(plan.price_zmw)
  // Anything but an array leaves the feature list out. Entries are turned into strings for both
  // text and key, so two equal features in one plan would share a key.
  const features = Array.isArray(plan.features) ? plan.features : null
  return (
    <article
      aria-label={plan.name}
      className={`relative flex flex-col rounded-3xl border p-6 sm:p-7 ${
        highlighted
          ? 'border-accent bg-surface shadow-2xl shadow-accent/20 ring-2 ring-accent md:-translate-y-2'
          : 'border-border bg-surface'
      }`}
    >
      {highlighted && (
        <span className="absolute -top-3 left-1/2 -translate-x-1/2 rounded-full bg-accent px-3 py-1 text-xs font-bold text-accent-foreground">
          Most Popular
        </span>
      )}
      <h2 className="text-xl font-bold">{plan.name}</h2>
      <p className="mt-3">
        <span className="text-4xl font-black tracking-tight">{zmw(price, 0)}</span>
        <span className="text-muted-foreground">{`/${plan.interval ?? ''}`}</span>
      </p>
      {features && (
        <ul className="mt-6 flex-1 space-y-2.5 text-sm">
          {features.map((feature) => (
            <li key={String(feature)} className="flex items-start gap-2">
              <Check className="mt-0.5 h-4 w-4 shrink-0 text-accent-ink" aria-hidden="true" />
              {String(feature)}
            </li>
          ))}
        </ul>
      )}
      <Link
        to="/checkout"
        search={{ plan: plan.code ?? DEFAULT_CHECKOUT_PLAN }}
        className={`mt-8 block rounded-full px-6 py-3 text-center font-bold transition ${
          highlighted
            ? 'bg-accent text-accent-foreground hover:brightness-110'
            : 'border border-border hover:border-accent'
        }`}
      >
        {price === 0 ? 'Start Free' : 'Choose Plan'}
      </Link>
    </article>
  )
}
