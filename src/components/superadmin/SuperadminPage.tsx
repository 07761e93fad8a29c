/*
 * Renders the superadmin console: a header with a link to the homepage builder, a row of tab
 * buttons, and one panel for the chosen tab. A single table of id, label and component drives it
 * all. The ids go to `useTabs`, the labels fill the buttons, and the component is looked up again
 * on each render. The chosen id lives in this component's state, and the tab helper receives its
 * setter.
 */
import { useState } from 'react'
import { Link } from '@tanstack/react-router'
import { Crown, LayoutTemplate } from 'lucide-react'
import { TabPanels, useTabs } from '@/components/Tabs'
import { AuditTab } from './AuditTab'
import { FeaturedTab } from './FeaturedTab'
import { LabelsTab } from './LabelsTab'
import { OverviewTab } from './OverviewTab'
import { PaymentsTab } from './PaymentsTab'
import { PayoutsTab } from './PayoutsTab'
import { PlansTab } from './PlansTab'
import { SettingsTab } from './SettingsTab'
import { UsersTab } from './UsersTab'

/**
 * The order here is the order of the buttons. `as const` keeps the ids as literals; without it
 * they would widen to plain strings and `SuperTab` would no longer catch a misspelt id.
 */
const TABS = [
  ['overview', 'Overview', OverviewTab],
  ['users', 'Users & Roles', UsersTab],
  ['plans', 'Plans', PlansTab],
  ['payments', 'Payment Methods', PaymentsTab],
  ['payouts', 'Payouts', PayoutsTab],
  ['labels', 'Labels', LabelsTab],
  ['featured', 'Featured', FeaturedTab],
  ['settings', 'Settings', SettingsTab],
  ['audit', 'Audit Log', AuditTab],
] as const

/**
 * Derived from the first item of each row, so a tab added to the table joins the type by itself.
 */
type SuperTab = (typeof TABS)[number][0]
const TAB_IDS: SuperTab[] = TABS.map(([id]) => id)

/** The superadmin console on the web. The tab is not in the address: every visit opens on Overview. */
export function SuperadminPage() {
  const [tab, setTab] = useState<SuperTab>('overview')
  // The state stays here rather than in the helper because the lookup of `Screen` and the button
  // colours below read `tab` too.
  const tabs = useTabs(TAB_IDS, tab, setTab)
  // Only the chosen tab is mounted, so a tab left behind drops its form values.
  const Screen = TABS.find(([id]) => id === tab)?.[2] ?? OverviewTab

  return (
    <div className="mx-auto w-full max-w-6xl px-4 py-8 sm:px-6 lg:px-8">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <h1 className="flex items-center gap-2 text-3xl font-black tracking-tight wrap-anywhere sm:text-4xl">
          <Crown className="h-7 w-7 text-accent-ink" aria-hidden="true" />
          Superadmin
        </h1>
        <Link
          to="/superadmin/homepage"
          className="inline-flex items-center gap-1.5 rounded-full bg-accent px-4 py-2 text-sm font-semibold text-accent-foreground transition hover:bg-amber-400"
        >
          <LayoutTemplate className="h-4 w-4" aria-hidden="true" />
          Homepage Builder
        </Link>
      </header>
      <div
        {...tabs.listProps}
        aria-label="Superadmin sections"
        className="-mx-4 mt-6 flex gap-1 overflow-x-auto border-b border-border px-4 sm:mx-0 sm:px-0"
      >
        {TABS.map(([id, label]) => (
          <button
            key={id}
            type="button"
            {...tabs.tabProps(id)}
            className={`-mb-px shrink-0 border-b-2 px-3 py-2.5 text-sm font-semibold whitespace-nowrap transition ${
              tab === id
                ? 'border-accent text-foreground'
                : 'border-transparent text-muted-foreground hover:text-foreground'
            }`}
          >
            {label}
          </button>
        ))}
      </div>
      <TabPanels tabs={tabs.handle} className="mt-6">
        <Screen key={tab} />
      </TabPanels>
    </div>
  )
}
