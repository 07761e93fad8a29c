/*
 * Renders an artist's headline figures as a grid of tiles, two to a row on narrow screens and four
 * on large ones. StatTiles turns each number of the overview into a string, and Tile only lays out
 * the label, string and icon it is handed. Revenue goes through a formatter that reads the
 * currency store, so the tile is redrawn when the display currency changes.
 */
import { Banknote, Headphones, Music2, Users } from 'lucide-react'
import type { ReactNode } from 'react'
import { DEFAULT_ZMW_PER_USD, useCurrency } from '@/stores/currency'
import type { ArtistOverview } from '@/lib/user.functions'

/** An amount in the display currency, where 0 reads as an amount rather than "Free". */
function useAmountFormatter(): (zmw: number) => string {
  const currency = useCurrency((state) => state.currency)
  // Amounts come in as ZMW and are converted only for display, at one constant rate. At a rate of
  // 25, an amount of 50 would read $2.00; in any currency but USD it reads K50.00.
  return (zmw) => (currency === 'USD' ? `$${(zmw / DEFAULT_ZMW_PER_USD).toFixed(2)}` : `K${zmw.toFixed(2)}`)
}

function Tile({ label, value, icon }: { label: string; value: string; icon: ReactNode }) {
  return (
    <div className="rounded-2xl border border-border bg-surface p-4 sm:p-5">
      <div className="flex items-center justify-between gap-2 text-muted-foreground">
        <span className="text-xs font-medium tracking-wide uppercase sm:text-sm sm:normal-case">{label}</span>
        {icon}
      </div>
      <p className="mt-2 truncate text-2xl font-black tracking-tight sm:text-3xl" data-tile={label}>
        {value}
      </p>
    </div>
  )
}

export function StatTiles({ overview }: { overview: ArtistOverview }) {
  const amount = useAmountFormatter()
  const icon = 'h-5 w-5 text-accent-ink'
  return (
    <div className="grid grid-cols-2 gap-3 sm:gap-4 lg:grid-cols-4">
      <Tile
        label="Total Followers"
        value={overview.totalFollowers.toLocaleString()}
        icon={<Users className={icon} aria-hidden="true" />}
      />
      <Tile
        label="Total Listens / Plays"
        value={overview.totalPlays.toLocaleString()}
        icon={<Headphones className={icon} aria-hidden="true" />}
      />
      <Tile
        label="Total Revenue"
        value={amount(overview.totalRevenueZmw)}
        icon={<Banknote className={icon} aria-hidden="true" />}
      />
      <Tile
        label="Songs"
        value={String(overview.totalSongs)}
        icon={<Music2 className={icon} aria-hidden="true" />}
      />
    </div>
  )
}
