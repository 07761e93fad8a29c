/*
 * Searches songs by text and genre and lists the results under a row of genre chips. Typing is
 * debounced, while choosing a chip searches at once; both go through runSearch, which raises the
 * searching flag before fetchList sends the request. Each request takes a number from a shared
 * counter, and only the holder of the latest number may update the list and lower the flag. The
 * chips are derived from the songs currently listed.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { useServerFn } from '@tanstack/react-start'
import { Search } from 'lucide-react'
import { SongRow } from '@/components/cards/SongRow'
import { SIDEWAYS_ROW } from '@/components/cards/layout'
import { toPlayerTrack } from '@/components/cards/player-track'
import type { SongSummary } from '@/lib/catalog-types'
import { searchSongs } from '@/lib/music.functions'
import { chipClass } from './GenreChipLink'
import { genresInOrder } from './song-genres'

/**
 * A search starts only after typing has paused this long, so quickly typing three letters sends
 * one request with the full text.
 */
const DEBOUNCE_MS = 300

/** The browse page inside the phone shell: a searchable song list with genre chips. */
export function MobileBrowse() {
  const search = useServerFn(searchSongs)
  const [text, setText] = useState('')
  // Null stands for the "All" chip, meaning no genre filter.
  const [genre, setGenre] = useState<string | null>(null)
  const [songs, setSongs] = useState<SongSummary[]>([])
  // The first search starts as the page mounts.
  const [searching, setSearching] = useState(true)
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  // Only the newest search may set the list, so a slow earlier answer cannot replace a later one.
  const latestSearch = useRef(0)

  // Sets the list from the answer; the caller has raised the searching flag.
  const fetchList = useCallback(
    (q: string, chosenGenre: string | null) => {
      // If search 1 is slow and search 2 starts, the counter stands at 2, so the late answer to 1
      // fails the comparison below and is dropped.
      const ticket = ++latestSearch.current
      // Empty text and a null genre are left out of the request rather than sent as blank filters.
      search({ data: { ...(q ? { q } : {}), ...(chosenGenre ? { genre: chosenGenre } : {}) } })
        .catch((): SongSummary[] => [])
        .then((found) => {
          if (ticket !== latestSearch.current) return
          setSongs(found)
          setSearching(false)
        })
    },
    [search],
  )
  const runSearch = (q: string, chosenGenre: string | null) => {
    setSearching(true)
    fetchList(q, chosenGenre)
  }

  // Loads the unfiltered list on mount, calling fetchList directly because the flag already starts
  // raised. fetchList is memoised so that this effect does not run again on each render. The
  // cleanup cancels a search still waiting on the debounce.
  useEffect(() => {
    fetchList('', null)
    return () => {
      if (timer.current) clearTimeout(timer.current)
    }
  }, [fetchList])

  const changeText = (next: string) => {
    setText(next)
    // Each keystroke cancels the wait begun by the one before it.
    if (timer.current) clearTimeout(timer.current)
    timer.current = setTimeout(() => runSearch(next, genre), DEBOUNCE_MS)
  }
  const chooseGenre = (next: string | null) => {
    setGenre(next)
    // The new genre is passed along explicitly, because the state variable keeps its old value
    // until the next render.
    runSearch(text, next)
  }

  const chips = genresInOrder(songs)
  return (
    <div className="space-y-4 px-4 py-5">
      <label className="flex items-center gap-2 rounded-full border border-border bg-surface px-4 py-2.5 focus-ring-within">
        <Search className="h-4 w-4 text-muted-foreground" aria-hidden="true" />
        <input
          type="search"
          value={text}
          onChange={(event) => changeText(event.target.value)}
          placeholder="Search songs, artists..."
          aria-label="Search songs"
          className="w-full bg-transparent text-base placeholder:text-muted-foreground"
        />
      </label>
      {chips.length > 0 && (
        <div role="group" aria-label="Genres" className={`${SIDEWAYS_ROW} -mx-4 gap-2 px-4`}>
          <button type="button" aria-pressed={genre === null} onClick={() => chooseGenre(null)} className={chipClass(genre === null)}>
            All
          </button>
          {chips.map((name) => (
            <button
              key={name}
              type="button"
              aria-pressed={genre === name}
              onClick={() => chooseGenre(name)}
              className={chipClass(genre === name)}
            >
              {name}
            </button>
          ))}
        </div>
      )}
      {searching ? (
        <p className="py-6 text-center text-sm text-muted-foreground">Searching…</p>
      ) : songs.length === 0 ? (
        <p className="py-6 text-center text-sm text-muted-foreground">{text ? 'No songs found.' : 'No music yet.'}</p>
      ) : (
        <div className="space-y-1">
          {songs.map((song) => (
            <SongRow key={song.id} song={{ ...toPlayerTrack(song), price: song.price }} />
          ))}
        </div>
      )}
    </div>
  )
}
