/*
 * Lists radio stations as they load, filters them by text and lets one be played. The stations
 * hook supplies the growing list and its load state; the list is filtered by the search text, then
 * cut to the number of cards allowed so far. Typing and picking a genre chip go through the same
 * search function. The cards and the bottom bar take their state from one playback object, so they
 * agree on which station is selected.
 */
import { useMemo, useState } from 'react'
import { Loader2, Radio, Search, WifiOff } from 'lucide-react'
import { genreChips, matchStations } from '@/lib/radio/stations'
import { GenreChips } from '@/components/radio/GenreChips'
import { RadioNowPlayingBar } from '@/components/radio/RadioNowPlayingBar'
import { StationCard } from '@/components/radio/StationCard'
import { useRadioPlayback } from '@/components/radio/useRadioPlayback'
import { useRadioStations, type RadioStationsState } from '@/components/radio/useRadioStations'
import { formatCount } from '@/lib/display-format'

/**
 * Both the first number of cards and the step that each Load more adds.
 */
const PAGE_SIZE = 80

/**
 * Chooses the status line by load state. The count is that of the full list, not of the search
 * result. Loading and error both fall through to the general sentence.
 */
function headerLine({ loadState, stations }: RadioStationsState): string {
  if (loadState === 'streaming') return `Loading… ${formatCount(stations.length)} stations found so far`
  if (loadState === 'done') return `${formatCount(stations.length)} stations from around the world`
  return 'Stream free IP radio stations from around the globe.'
}

export function RadioPage() {
  const list = useRadioStations()
  const playback = useRadioPlayback()
  const [searchText, setSearchText] = useState('')
  const [shownCount, setShownCount] = useState(PAGE_SIZE)

  const { stations, loadState, errorText } = list
  // Chips come from the full list rather than the matches, so they stay the same while the user
  // searches.
  const genres = useMemo(() => genreChips(stations), [stations])
  // Kept until the list or the text changes, so a playback change or a Load more does not filter
  // again.
  const matching = useMemo(() => matchStations(stations, searchText), [stations, searchText])
  const shown = matching.slice(0, shownCount)
  // The slice stops at the end of a short list, so this never goes below 0. With 200 matches and a
  // limit of 80 it is 120; after one more page 160 cards show and 40 remain.
  const remaining = matching.length - shown.length

  const search = (text: string) => {
    setSearchText(text)
    // A new search starts from the first page again; otherwise a limit raised to 240 for one
    // search would carry over to the next.
    setShownCount(PAGE_SIZE)
  }

  // The extra bottom padding is there once a station is selected, leaving space at the end of the
  // page for the playing bar. The loading and error panels need an empty list, so stations already
  // received stay on screen if the state later turns to error.
  return (
    <div className={`mx-auto max-w-6xl space-y-5 px-4 py-6 md:px-8 ${playback.selected ? 'pb-28' : ''}`}>
      <header className="flex items-center gap-4">
        <div className="flex size-14 shrink-0 items-center justify-center rounded-2xl bg-accent/15 text-accent-ink">
          <Radio className="size-7" aria-hidden />
        </div>
        <div className="min-w-0">
          <h1 className="text-3xl font-bold">World Radio</h1>
          <p data-radio-status className="text-sm text-muted-foreground">
            {headerLine(list)}
          </p>
        </div>
      </header>

      <label className="relative block">
        <span className="sr-only">Search stations</span>
        <Search
          className="pointer-events-none absolute left-3.5 top-1/2 size-4 -translate-y-1/2 text-muted-foreground"
          aria-hidden
        />
        <input
          type="search"
          value={searchText}
          onChange={(event) => search(event.target.value)}
          placeholder="Search by station name or genre…"
          className="w-full rounded-xl border border-border bg-surface py-3 pl-10 pr-4 text-base"
        />
      </label>

      {stations.length === 0 && loadState === 'loading' && (
        <div className="flex flex-col items-center gap-3 py-16 text-muted-foreground">
          <Loader2 className="size-8 animate-spin text-accent-ink" aria-hidden />
          <p>Fetching radio playlist…</p>
        </div>
      )}

      {stations.length === 0 && loadState === 'error' && (
        <div role="alert" className="flex flex-col items-center gap-3 py-16 text-center">
          <WifiOff className="size-10 text-muted-foreground" aria-hidden />
          <p className="text-muted-foreground">{errorText}</p>
          <button
            type="button"
            onClick={() => window.location.reload()}
            className="rounded-full bg-accent px-5 py-2 font-medium text-accent-foreground"
          >
            Retry
          </button>
        </div>
      )}

      {stations.length > 0 && (
        <>
          <GenreChips genres={genres} searchText={searchText} onPick={search} />
          <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4">
            {shown.map((station) => (
              <StationCard
                key={station.id}
                station={station}
                failed={playback.failedIds.has(station.id)}
                selectedState={playback.selected?.id === station.id ? playback.playState : null}
                onPlay={playback.playStation}
                onTogglePlayPause={playback.togglePlayPause}
              />
            ))}
          </ul>
          {loadState === 'streaming' && (
            <p className="flex items-center justify-center gap-2 text-sm text-muted-foreground">
              <Loader2 className="size-4 animate-spin" aria-hidden />
              Still loading more stations…
            </p>
          )}
          {remaining > 0 && (
            <div className="flex justify-center">
              <button
                type="button"
                onClick={() => setShownCount((count) => count + PAGE_SIZE)}
                className="rounded-full border border-border bg-surface px-6 py-2.5 text-sm font-medium hover:bg-surface-2"
              >
                Load more ({formatCount(remaining)} remaining)
              </button>
            </div>
          )}
          {searchText !== '' && matching.length === 0 && (
            <p className="py-10 text-center text-muted-foreground">
              No stations match &quot;{searchText}&quot;.
            </p>
          )}
        </>
      )}

      <RadioNowPlayingBar playback={playback} />
    </div>
  )
}
