/*
 * Keeps the chosen section and the pending counts of the moderation queues in one place and draws
 * the tab row and the open section from them. The counts are read here rather than in the
 * sections, so the badges show whichever tab is open. Control comes back through setTab, which the
 * tab row, the overview cards and the diagnostics button share.
 */
import { useState } from 'react'
import { Shield } from 'lucide-react'
import { TabPanels, useTabs } from '@/components/Tabs'
import { CarouselBuilder } from './carousels/CarouselBuilder'
import { Diagnostics } from './Diagnostics'
import { Overview } from './Overview'
import { ArtistMod, LabelMod, SongMod, VerificationMod } from './WebQueues'
import { usePendingCount } from './admin-queries'

/**
 * Overview imports this as a type only, so the two modules do not import each other at run time.
 */
export type AdminTab =
  'overview' | 'songs' | 'artists' | 'verifications' | 'labels' | 'carousels' | 'diagnostics'

/**
 * The order here is the order on screen and the one the arrow keys follow. A new section needs an
 * entry here and a branch inside TabPanels; the compiler reports neither if it is left out.
 */
const TABS: { id: AdminTab; label: string }[] = [
  { id: 'overview', label: 'Overview' },
  { id: 'songs', label: 'Songs' },
  { id: 'artists', label: 'Artists' },
  { id: 'verifications', label: 'Verifications' },
  { id: 'labels', label: 'Labels' },
  { id: 'carousels', label: 'Carousels' },
  { id: 'diagnostics', label: 'Diagnostics' },
]
const TAB_IDS = TABS.map(({ id }) => id)

/** The staff console on the web: figures, the four moderation queues, the carousels and the diagnostics. */
export function AdminPage() {
  const [tab, setTab] = useState<AdminTab>('overview')
  const tabs = useTabs(TAB_IDS, tab, setTab)
  // These are hook calls, so they must run unconditionally and in the same order on every render.
  const queues = {
    songs: usePendingCount('songs'),
    artists: usePendingCount('artists'),
    verifications: usePendingCount('verifications'),
    labels: usePendingCount('labels'),
  }
  // Sections without a queue have no entry, so their badge falls back to 0 and is not drawn. With
  // songs at 3 and artists at 0, only Songs gets a badge.
  const counts: Partial<Record<AdminTab, number>> = {
    songs: queues.songs.count,
    artists: queues.artists.count,
    verifications: queues.verifications.count,
    labels: queues.labels.count,
  }
  // Passes on the query objects themselves, because LoadFailed takes them as its reads. If artists
  // and labels failed, this holds those two; if none did, it is empty.
  const failedCounts = Object.values(queues)
    .filter((queue) => queue.failed)
    .map((queue) => queue.read)

  // Just the chosen section is mounted, so local state inside a section is lost when the user
  // leaves it.
  return (
    <div className="mx-auto w-full max-w-6xl px-4 py-8 sm:px-6 lg:px-8">
      <h1 className="flex items-center gap-2 text-3xl font-black tracking-tight sm:text-4xl">
        <Shield className="h-7 w-7 text-accent-ink" aria-hidden="true" />
        Admin Panel
      </h1>
      <div
        {...tabs.listProps}
        aria-label="Admin sections"
        className="-mx-4 mt-6 flex gap-1 overflow-x-auto border-b border-border px-4 sm:mx-0 sm:px-0"
      >
        {TABS.map(({ id, label }) => {
          const badge = counts[id] ?? 0
          const selected = tab === id
          return (
            <button
              key={id}
              type="button"
              {...tabs.tabProps(id)}
              className={`-mb-px flex shrink-0 items-center gap-2 border-b-2 px-3 py-2.5 text-sm font-semibold transition ${
                selected
                  ? 'border-accent text-foreground'
                  : 'border-transparent text-muted-foreground hover:text-foreground'
              }`}
            >
              {label}
              {badge > 0 && (
                <span
                  data-testid={`badge-${id}`}
                  className="min-w-5 rounded-full bg-accent px-1.5 py-0.5 text-center text-[11px] leading-none font-bold text-accent-foreground"
                >
                  {badge}
                </span>
              )}
            </button>
          )
        })}
      </div>
      <TabPanels tabs={tabs.handle} className="mt-6">
        {tab === 'overview' && (
          <Overview
            pendingSongs={counts.songs ?? 0}
            pendingArtists={counts.artists ?? 0}
            pendingVerifs={counts.verifications ?? 0}
            pendingLabels={counts.labels ?? 0}
            failedCounts={failedCounts}
            setTab={setTab}
          />
        )}
        {tab === 'songs' && <SongMod />}
        {tab === 'artists' && <ArtistMod />}
        {tab === 'verifications' && <VerificationMod />}
        {tab === 'labels' && <LabelMod />}
        {tab === 'carousels' && <CarouselBuilder />}
        {tab === 'diagnostics' && <Diagnostics goToArtists={() => setTab('artists')} />}
      </TabPanels>
    </div>
  )
}
