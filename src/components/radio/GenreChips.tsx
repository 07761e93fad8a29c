/**
 * Draws a row of pills that act as shortcuts into the page's search text. They hold no selection
 * of their own: which pill looks pressed is worked out on each render from the text passed in, and
 * a click only hands a new text to onPick.
 */
interface GenreChipsProps {
  genres: readonly string[]
  searchText: string
  onPick: (searchText: string) => void
}

function Chip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onClick}
      className={`shrink-0 rounded-full px-4 py-1.5 text-sm font-medium transition-colors ${
        selected
          ? 'bg-accent text-accent-foreground'
          : 'bg-surface-2 text-muted-foreground hover:text-foreground'
      }`}
    >
      {label}
    </button>
  )
}

/** "All" and one chip per genre; a chip is a shortcut for typing its genre into the search box. */
export function GenreChips({ genres, searchText, onPick }: GenreChipsProps) {
  if (genres.length === 0) return null
  // Both sides are lowercased, so typing "jazz" presses the chip "Jazz"; "jaz" does not, as the
  // whole text must match.
  const typed = searchText.toLowerCase()
  return (
    <div role="group" aria-label="Genres" className="-mx-4 flex gap-2 overflow-x-auto px-4 pb-1 md:flex-wrap">
      <Chip label="All" selected={searchText === ''} onClick={() => onPick('')} />
      {genres.map((genre) => (
        <Chip
          key={genre}
          label={genre}
          selected={typed === genre.toLowerCase()}
          onClick={() => onPick(genre)}
        />
      ))}
    </div>
  )
}
