/*
 * Provides the search box with its live list of matches. Each keystroke restarts a short timer,
 * and when it runs out the server is asked for a few matches, which the dropdown draws. Submitting
 * the form, or choosing to see all results, goes to the search page instead. Whether the list is
 * open is kept apart from its results, so closing and reopening it shows the last answer without a
 * new search.
 */
import { Suspense, lazy, useEffect, useRef, useState, type FormEvent } from 'react'
import { useNavigate } from '@tanstack/react-router'
import { useServerFn } from '@tanstack/react-start'
import { Search, X } from 'lucide-react'
import type { SearchResults } from '@/lib/catalog-types'
import { globalSearch } from '@/lib/music.functions'

/**
 * Milliseconds without typing before a search is sent: letters typed 100 ms apart cause a single
 * call, 250 ms after the last one.
 */
const SEARCH_PAUSE_MS = 250
const DROPDOWN_LIMIT = 5
const NO_RESULTS: SearchResults = { artists: [], songs: [], albums: [] }
/**
 * The dropdown's code is fetched on its first showing. lazy expects a default export, so the named
 * one is wrapped.
 */
const DropdownContent = lazy(() =>
  import('./SearchDropdown').then((module) => ({ default: module.DropdownContent })),
)

export function GlobalSearch({ variant = 'desktop' }: { variant?: 'desktop' | 'mobile' }) {
  const navigate = useNavigate()
  const search = useServerFn(globalSearch)
  const [text, setText] = useState('')
  const [open, setOpen] = useState(false)
  const [running, setRunning] = useState(false)
  const [results, setResults] = useState<SearchResults | undefined>()
  const box = useRef<HTMLDivElement>(null)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  // Calls are numbered so that an answer never replaces a newer one, nor outlives a cleared field.
  const latestCall = useRef(0)
  // The number of the call whose answer is on screen, while latestCall is the last one handed out.
  const shownCall = useRef(0)

  // Drops a search still waiting for its pause when the box goes away.
  useEffect(() => () => clearTimeout(timer.current), [])

  useEffect(() => {
    // Listens on the whole document; a press inside the box, the list included, leaves it open so
    // that its links can receive the click.
    const closeOutside = (event: MouseEvent) => {
      if (box.current && !box.current.contains(event.target as Node)) setOpen(false)
    }
    document.addEventListener('mousedown', closeOutside)
    return () => document.removeEventListener('mousedown', closeOutside)
  }, [])

  const change = (value: string) => {
    setText(value)
    setOpen(true)
    clearTimeout(timer.current)
    const term = value.trim()
    // Numbered at the keystroke, not at sending, so blank input takes a number too.
    const call = ++latestCall.current
    if (!term) {
      // Counts the cleared field as already answered: if call 3 clears it, the late answers of 1
      // and 2 are both at or below 3 and get dropped.
      shownCall.current = call
      setResults(undefined)
      setRunning(false)
      return
    }
    setRunning(true)
    // A failed search becomes an empty answer, so the list reads as having no results and the
    // running mark is still cleared.
    timer.current = setTimeout(() => {
      search({ data: { q: term, limit: DROPDOWN_LIMIT } })
        .then(
          (answer) => answer,
          () => NO_RESULTS,
        )
        .then((answer) => {
          // If call 2 answers before call 1, shownCall is 2 and answer 1 is dropped. If 1 comes
          // first it is shown, but running stays on until 2 arrives.
          if (call <= shownCall.current) return
          shownCall.current = call
          setResults(answer)
          if (call === latestCall.current) setRunning(false)
        })
    }, SEARCH_PAUSE_MS)
  }

  // The event is optional because the dropdown's button calls this without one.
  const submit = (event?: FormEvent) => {
    event?.preventDefault()
    const term = text.trim()
    if (!term) return
    setOpen(false)
    void navigate({ to: '/search', search: { q: term, tab: 'all' } })
  }

  const close = () => setOpen(false)
  // Focusing an empty field sets open as well, so the text is checked too; blanks alone show
  // nothing.
  const showDropdown = open && text.trim() !== ''
  // The navbar's box is 24 rem at most and narrows with the room beside it, larger text included.
  const width = variant === 'mobile' ? 'w-full' : 'w-full max-w-96'

  return (
    <div ref={box} className={`relative ${width}`}>
      <form role="search" aria-label="Site search" onSubmit={submit}>
        <label className="flex h-10 items-center gap-2 rounded-full border border-border bg-surface px-4 focus-ring-within">
          <Search className="size-4 shrink-0 text-muted-foreground" aria-hidden />
          <input
            type="search"
            value={text}
            onChange={(event) => change(event.target.value)}
            onFocus={() => setOpen(true)}
            onKeyDown={(event) => {
              // A search field empties itself on Escape; here Escape only closes the list.
              if (event.key === 'Escape') {
                // Stops the browser from emptying the field.
                event.preventDefault()
                setOpen(false)
              }
            }}
            placeholder="Search songs, artists, albums"
            aria-label="Search"
            className="w-full bg-transparent text-sm placeholder:text-muted-foreground [&::-webkit-search-cancel-button]:hidden"
          />
          {text !== '' && (
            <button
              type="button"
              aria-label="Clear search"
              onClick={() => change('')}
              className="inline-flex size-6 shrink-0 items-center justify-center rounded-full text-muted-foreground hover:bg-surface-2 hover:text-foreground"
            >
              <X className="size-4" aria-hidden />
            </button>
          )}
        </label>
      </form>
      {showDropdown && (
        <div
          data-testid="search-dropdown"
          className="absolute inset-x-0 top-full z-40 mt-2 max-h-[70vh] overflow-y-auto rounded-xl border border-border bg-surface p-2 shadow-xl"
        >
          <Suspense fallback={<p className="px-3 py-4 text-sm text-muted-foreground">Searching…</p>}>
            <DropdownContent
              text={text}
              running={running}
              results={results}
              onChoose={close}
              onSeeAll={() => submit()}
            />
          </Suspense>
        </div>
      )}
    </div>
  )
}
