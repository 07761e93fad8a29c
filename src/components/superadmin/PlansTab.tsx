/*
 * Offers a form for a new subscription plan above a table of the existing ones. The form's state
 * is sent whole on a press of the button, which needs a name and no write in progress. The form
 * does not depend on the plans read, so a failed read leaves it usable, with the notice shown over
 * the table.
 */
import { useState } from 'react'
import { useIsFetching } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { LoadFailed } from '@/components/LoadFailed'
import { INPUT_CLASS, PRIMARY_BUTTON } from '@/components/admin/carousels/fields'
import { upsertPlan } from '@/lib/superadmin.functions'
import { numberOf } from './FeaturedTab'
import { Cell, SuperTable } from './table'
import { SUPER_KEYS, useSuperPlans, useSuperWrite, zmw } from './superadmin-queries'

/**
 * Carries no id, as this form only describes new plans.
 */
interface NewPlan {
  name: string
  price_zmw: number
  description: string
}

export function PlansTab() {
  const [plan, setPlan] = useState<NewPlan>({ name: '', price_zmw: 0, description: '' })
  // The price as typed, kept apart from the number in plan.price_zmw so that a cleared field stays
  // empty on screen while the plan holds 0. It starts at '0' to match the plan's initial price.
  const [priceText, setPriceText] = useState('0')
  const plans = useSuperPlans()
  // Counts running reads under the plans key, later re-reads included, so the loading line also
  // appears during a refresh. The failure notice is held back meanwhile, so a retry shows as
  // loading and not as the old error.
  const reading = useIsFetching({ queryKey: SUPER_KEYS.plans }) > 0
  const save = useServerFn(upsertPlan)
  const create = useSuperWrite((input: NewPlan) => save({ data: input }), SUPER_KEYS.plans, {
    success: 'Subscription plan saved successfully',
    failure: 'Failed to save plan: ',
  })

  return (
    <div className="space-y-6">
      <section aria-label="New plan" className="rounded-2xl border border-border bg-surface p-4 sm:p-5">
        <h2 className="text-base font-bold">New plan</h2>
        <div className="mt-3 grid gap-3 sm:grid-cols-3">
          <input
            className={INPUT_CLASS}
            placeholder="Name"
            value={plan.name}
            onChange={(event) => setPlan({ ...plan, name: event.target.value })}
          />
          <input
            type="number"
            className={INPUT_CLASS}
            placeholder="Price ZMW"
            value={priceText}
            onChange={(event) => {
              setPriceText(event.target.value)
              // Converts the same text that was just stored for display: '49.5' becomes 49.5 and
              // '' becomes 0.
              setPlan({ ...plan, price_zmw: numberOf(event.target.value) })
            }}
          />
          <input
            className={INPUT_CLASS}
            placeholder="Description"
            value={plan.description}
            onChange={(event) => setPlan({ ...plan, description: event.target.value })}
          />
        </div>
        <button
          type="button"
          className={`${PRIMARY_BUTTON} mt-4`}
          disabled={!plan.name || create.isPending}
          onClick={() => create.mutate(plan)}
        >
          Create plan
        </button>
      </section>

      <div className="space-y-2">
        {reading && <p className="text-sm text-muted-foreground">Loading…</p>}
        {plans.isError && !reading && <LoadFailed inline message="Couldn't load the plans." reads={plans} />}
        <SuperTable label="Plans" headings={['Name', 'Price', 'Active']}>
          {(plans.data ?? []).map((row) => (
            <tr key={row.id}>
              <Cell className="font-semibold break-words">{row.name}</Cell>
              <Cell className="tabular-nums whitespace-nowrap">{zmw(row.price_zmw)}</Cell>
              <Cell>{row.is_active ? 'Yes' : 'No'}</Cell>
            </tr>
          ))}
        </SuperTable>
      </div>
    </div>
  )
}
