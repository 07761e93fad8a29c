/*
 * Loads the signed-in user's label and picks a screen from the result: load failure, loading, no
 * label, not yet approved, or the tabbed dashboard. The single read also returns roster and
 * revenue, which are written into the query cache under their own keys for the tabs to find. The
 * chosen tab is local state of the approved view, and each tab's content receives the loaded
 * label.
 */
import { useState, type ComponentType, type ReactNode } from 'react'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { Link } from '@tanstack/react-router'
import { useServerFn } from '@tanstack/react-start'
import { Clock, Disc3 } from 'lucide-react'
import { cardClass, primaryButtonClass } from '@/components/studio/form-controls'
import { myLabelKey } from '@/components/library/library-queries'
import { LoadFailed } from '@/components/LoadFailed'
import { TabPanels, useTabs } from '@/components/Tabs'
import { failureMessage } from '@/lib/failure-message'
import { useAuth } from '@/hooks/useAuth'
import { getMyLabelDashboard, type MyLabel } from '@/lib/labels.functions'
import { labelRevenueKey, rosterKey } from './label-queries'
import { LabelLogo } from './LabelLogo'
import { Overview, Payouts, Revenue } from './LabelMoneyTabs'
import { Roster } from './LabelRoster'
import { Settings } from './LabelSettings'

const frameClass = 'mx-auto w-full max-w-5xl px-4 py-8 sm:px-6 sm:py-10'

/**
 * One entry gives both a tab's button and its content. Four tabs need only the id, so small
 * adapters unwrap it, while Settings takes the whole label. The adapters stay at module level
 * because components created during render would get a new identity each time and lose their
 * state.
 */
const TABS: { name: string; content: ComponentType<{ label: MyLabel }> }[] = [
  { name: 'Overview', content: ({ label }) => <Overview labelId={label.id} /> },
  { name: 'Roster', content: ({ label }) => <Roster labelId={label.id} /> },
  { name: 'Revenue', content: ({ label }) => <Revenue labelId={label.id} /> },
  { name: 'Payouts', content: ({ label }) => <Payouts labelId={label.id} /> },
  { name: 'Settings', content: Settings },
]
const TAB_NAMES = TABS.map(({ name }) => name)

function Message({ children }: { children: ReactNode }) {
  return (
    <section className={frameClass}>
      <div className={`${cardClass} flex flex-col items-start gap-3`}>{children}</div>
    </section>
  )
}

export function LabelDashboardPage() {
  const { user } = useAuth()
  const queryClient = useQueryClient()
  const read = useServerFn(getMyLabelDashboard)
  // The user id is part of the key, which keeps one account's label apart from another's in the
  // cache. Until a user is known the query is disabled and stays pending, so the loading text
  // shows.
  const label = useQuery({
    queryKey: myLabelKey(user?.id),
    // The roster and revenue come with the label, so the overview's figures need no second round trip.
    queryFn: async () => {
      const { label, roster, revenue } = await read()
      // The id comes from the label just read, so seeding can only happen here. A missing roster
      // or revenue leaves its cache entry untouched.
      if (label && roster) queryClient.setQueryData(rosterKey(label.id), roster)
      if (label && revenue) queryClient.setQueryData(labelRevenueKey(label.id), revenue)
      // Only the label becomes this query's data; null is a valid result and means the user has
      // none.
      return label
    },
    retry: 1,
    enabled: Boolean(user),
  })

  // Checked first, so a failed refetch shows the failure even when an earlier label is still
  // cached.
  if (label.isError)
    return (
      <LoadFailed message="Failed to load label data" detail={failureMessage(label.error)} reads={label} />
    )
  if (label.isPending) {
    return (
      <div className="flex min-h-[50vh] items-center justify-center text-muted-foreground">
        Loading label data…
      </div>
    )
  }
  // Pending and error are already ruled out, so an empty result here really means no label.
  if (!label.data) {
    return (
      <Message>
        <Disc3 className="h-10 w-10 text-accent-ink" aria-hidden />
        <h1 className="text-2xl font-bold tracking-tight">You don't run a label yet</h1>
        <Link to="/apply-label" className={primaryButtonClass}>
          Apply for a label
        </Link>
      </Message>
    )
  }
  // Only the exact status 'approved' opens the dashboard; any other is printed in the message as
  // stored.
  if (label.data.status !== 'approved') {
    return (
      <Message>
        <Clock className="h-10 w-10 text-accent-ink" aria-hidden />
        <h1 className="text-2xl font-bold tracking-tight">{label.data.name}</h1>
        <p className="text-muted-foreground">
          {`Your label is ${label.data.status}. We'll notify you once an admin reviews it.`}
        </p>
      </Message>
    )
  }
  // The tab hooks live in a separate component because hooks may not follow the early returns
  // above.
  return <ApprovedLabel label={label.data} />
}

/**
 * A missing commission is shown as 20%, while a stored 0 stays 0%, because ?? replaces only null
 * and undefined.
 */
function ApprovedLabel({ label }: { label: MyLabel }) {
  const [chosen, setChosen] = useState(TABS[0].name)
  const tabs = useTabs(TAB_NAMES, chosen, setChosen)
  // Choosing 'Revenue' finds the third entry and renders its content. The first tab is the
  // fallback should a name match nothing.
  const Content = (TABS.find((tab) => tab.name === chosen) ?? TABS[0]).content
  return (
    <section className={frameClass}>
      <header className="flex items-center gap-4">
        <LabelLogo address={label.logo_url} className="h-16 w-16 rounded-2xl sm:h-20 sm:w-20" />
        <div className="min-w-0">
          <h1 className="text-2xl font-bold tracking-tight break-words sm:text-3xl">{label.name}</h1>
          <p className="mt-1 text-sm text-muted-foreground">
            {`Commission ${label.commission_pct ?? 20}% of artists' net revenue`}
          </p>
        </div>
      </header>
      <div {...tabs.listProps} aria-label="Label sections" className="mt-6 flex gap-2 overflow-x-auto pb-1">
        {TABS.map(({ name }) => (
          <button
            key={name}
            type="button"
            {...tabs.tabProps(name)}
            className={`shrink-0 rounded-full px-4 py-2 text-sm font-semibold transition-colors ${
              name === chosen
                ? 'bg-accent text-accent-foreground'
                : 'border border-border text-muted-foreground hover:border-accent hover:text-foreground'
            }`}
          >
            {name}
          </button>
        ))}
      </div>
      <TabPanels tabs={tabs.handle} className="mt-6">
        <Content key={chosen} label={label} />
      </TabPanels>
    </section>
  )
}
