/*
 * Lays out the phone view of staff administration, with platform figures on top and tabbed queues
 * below. One list of tabs, built from the viewer's role, feeds both the tab hook and the buttons,
 * and the selected id decides which queue is mounted. The figures are read separately, so a failed
 * read shows an inline message and leaves the tabs in place.
 */
import { useState } from 'react'
import { useUserRoles } from '@/hooks/useUserRoles'
import { LoadFailed } from '@/components/LoadFailed'
import { TabPanels, useTabs } from '@/components/Tabs'
import { usePlatformStats } from '../admin-queries'
import { ArtistQueue, LabelQueue, PayoutsQueue, SongQueue } from './PhoneQueues'

type PhoneTab = 'songs' | 'artists' | 'labels' | 'payouts'

function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-2xl border border-border bg-surface p-3">
      <p className="truncate text-xl font-black tracking-tight" data-figure={label}>
        {value}
      </p>
      <p className="text-xs text-muted-foreground">{label}</p>
    </div>
  )
}

/** The staff console of the phone shell: four figures and the queues, payouts for superadministrators. */
export function MobileAdmin() {
  // Only the selected queue is rendered, so switching tabs unmounts the previous one together with
  // its local state.
  const [tab, setTab] = useState<PhoneTab>('songs')
  // Tested for the tab button and again for the panel, so a tab value of "payouts" alone does not
  // render that queue.
  const { isSuperAdmin } = useUserRoles()
  const statsRead = usePlatformStats(0)
  // Undefined until a read succeeds, so the tiles appear together once there are figures to show;
  // the tab bar does not wait for them.
  const stats = statsRead.data
  // Spreading an empty array adds nothing, so superadministrators get four tabs and others three.
  // The const assertion keeps the id a literal, as PhoneTab requires, instead of widening it to
  // string.
  const tabList: { id: PhoneTab; label: string }[] = [
    { id: 'songs', label: 'Songs' },
    { id: 'artists', label: 'Artists' },
    { id: 'labels', label: 'Labels' },
    ...(isSuperAdmin ? [{ id: 'payouts' as const, label: 'Payouts' }] : []),
  ]
  const tabs = useTabs(
    tabList.map(({ id }) => id),
    tab,
    setTab,
  )

  return (
    <div className="space-y-4 px-4 py-5">
      <h1 className="text-2xl font-black tracking-tight">Admin</h1>
      {statsRead.isError && <LoadFailed inline message="Couldn't load the figures." reads={statsRead} />}
      {stats && (
        <div className="grid grid-cols-2 gap-2">
          <Tile label="Total Users" value={String(stats.totalUsers)} />
          <Tile label="Total Songs" value={String(stats.totalSongs)} />
          <Tile label="Premium Subs" value={String(stats.premiumSubscribers)} />
          {/* Whole kwacha, halves up. */}
          <Tile label="Revenue 30d" value={`ZMW ${Math.round(Number(stats.monthlyRevenueZmw))}`} />
        </div>
      )}
      <div {...tabs.listProps} aria-label="Queues" className="flex rounded-full bg-surface-2 p-1">
        {tabList.map(({ id, label }) => (
          <button
            key={id}
            type="button"
            {...tabs.tabProps(id)}
            className={`min-h-10 flex-1 rounded-full px-2 text-sm font-semibold transition ${
              tab === id ? 'bg-background text-foreground shadow-sm' : 'text-muted-foreground'
            }`}
          >
            {label}
          </button>
        ))}
      </div>
      <TabPanels tabs={tabs.handle}>
        {tab === 'songs' && <SongQueue />}
        {tab === 'artists' && <ArtistQueue />}
        {tab === 'labels' && <LabelQueue />}
        {tab === 'payouts' && isSuperAdmin && <PayoutsQueue />}
      </TabPanels>
    </div>
  )
}
