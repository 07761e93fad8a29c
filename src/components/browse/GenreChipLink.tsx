import { Link } from '@tanstack/react-router'

const CHIP = 'shrink-0 rounded-full px-4 py-1.5 text-sm font-semibold whitespace-nowrap transition'
const CHIP_ON = `${CHIP} bg-accent text-accent-foreground shadow-sm`
const CHIP_OFF = `${CHIP} bg-surface-2 text-muted-foreground hover:text-foreground`

export function chipClass(active: boolean): string {
  return active ? CHIP_ON : CHIP_OFF
}

/** A genre chip of the web browse page: a link to /browse with that genre, or with none for "All". */
export function GenreChipLink({ genre, active }: { genre?: string; active: boolean }) {
  return (
    <Link
      to="/browse"
      search={genre === undefined ? {} : { genre }}
      // The router marks a link current by its own rule too; an exact match of the search agrees with ours.
      activeOptions={{ exact: true }}
      aria-current={active ? 'page' : undefined}
      className={chipClass(active)}
    >
      {genre ?? 'All'}
    </Link>
  )
}
