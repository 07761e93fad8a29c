import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react'
import { Link, useNavigate } from '@tanstack/react-router'
import { useServerFn } from '@tanstack/react-start'
import { Disc, Mic, Music, Search, X, type LucideIcon } from 'lucide-react'
import { StorageImage } from '@/components/StorageImage'
import type { SearchResults } from '@/lib/catalog-types'
import { globalSearch } from '@/lib/music.functions'

const SEARCH_PAUSE_MS = 250
const DROPDOWN_LIMIT = 5
const NO_RESULTS: SearchResults = { artists: [], songs: [], albums: [] }
// A song row leads to the browse page; choosing it plays nothing.
const SONG_ROW_PATH: string = '/browse'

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
  const shownCall = useRef(0)

  useEffect(() => () => clearTimeout(timer.current), [])

  useEffect(() => {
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
    const call = ++latestCall.current
    if (!term) {
      shownCall.current = call
      setResults(undefined)
      setRunning(false)
      return
    }
    setRunning(true)
    timer.current = setTimeout(() => {
      search({ data: { q: term, limit: DROPDOWN_LIMIT } })
        .then(
          (answer) => answer,
          () => NO_RESULTS,
        )
        .then((answer) => {
          if (call <= shownCall.current) return
          shownCall.current = call
          setResults(answer)
          if (call === latestCall.current) setRunning(false)
        })
    }, SEARCH_PAUSE_MS)
  }

  const submit = (event?: FormEvent) => {
    event?.preventDefault()
    const term = text.trim()
    if (!term) return
    setOpen(false)
    void navigate({ to: '/search', search: { q: term, tab: 'all' } })
  }

  const close = () => setOpen(false)
  const showDropdown = open && text.trim() !== ''
  const width = variant === 'mobile' ? 'w-full' : 'w-96'

  return (
    <div ref={box} className={`relative ${width}`}>
      <form role="search" onSubmit={submit}>
        <label className="flex h-10 items-center gap-2 rounded-full border border-border bg-surface px-4 focus-within:border-accent">
          <Search className="size-4 shrink-0 text-muted-foreground" aria-hidden />
          <input
            type="search"
            value={text}
            onChange={(event) => change(event.target.value)}
            onFocus={() => setOpen(true)}
            onKeyDown={(event) => {
              // A search field empties itself on Escape; here Escape only closes the list.
              if (event.key === 'Escape') {
                event.preventDefault()
                setOpen(false)
              }
            }}
            placeholder="Search songs, artists, albums"
            aria-label="Search"
            className="w-full bg-transparent text-sm outline-none placeholder:text-muted-foreground [&::-webkit-search-cancel-button]:hidden"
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
          <DropdownContent
            text={text}
            running={running}
            results={results}
            onChoose={close}
            onSeeAll={() => submit()}
          />
        </div>
      )}
    </div>
  )
}

function DropdownContent({
  text,
  running,
  results,
  onChoose,
  onSeeAll,
}: {
  text: string
  running: boolean
  results: SearchResults | undefined
  onChoose: () => void
  onSeeAll: () => void
}) {
  if (!results) {
    return running ? <p className="px-3 py-4 text-sm text-muted-foreground">Searching…</p> : null
  }
  const { artists, songs, albums } = results
  if (artists.length === 0 && songs.length === 0 && albums.length === 0) {
    return <p className="px-3 py-4 text-sm text-muted-foreground">No results for “{text}”</p>
  }
  return (
    <div className="space-y-2">
      {artists.length > 0 && (
        <Section title="Artists" icon={Mic}>
          {artists.map((artist) => (
            <ResultRow
              key={artist.id}
              to={`/artists/${artist.id}`}
              onChoose={onChoose}
              image={
                <StorageImage
                  bucket="artist-images"
                  path={artist.avatar_url}
                  alt={artist.name}
                  className="size-10 shrink-0 rounded-full object-cover"
                />
              }
              title={artist.name}
              detail={artist.genre ? `Artist · ${artist.genre}` : 'Artist'}
            />
          ))}
        </Section>
      )}
      {songs.length > 0 && (
        <Section title="Songs" icon={Music}>
          {songs.map((song) => (
            <ResultRow
              key={song.id}
              to={SONG_ROW_PATH}
              onChoose={onChoose}
              image={
                <StorageImage
                  bucket="album-art"
                  path={song.cover_url}
                  alt={song.title}
                  className="size-10 shrink-0 rounded object-cover"
                />
              }
              title={song.title}
              detail={`Song · ${song.artist?.name ?? 'Unknown'}`}
            />
          ))}
        </Section>
      )}
      {albums.length > 0 && (
        <Section title="Albums" icon={Disc}>
          {albums.map((album) => (
            <ResultRow
              key={album.id}
              to={`/albums/${album.id}`}
              onChoose={onChoose}
              image={
                <StorageImage
                  bucket="album-art"
                  path={album.cover_url}
                  alt={album.title}
                  className="size-10 shrink-0 rounded object-cover"
                />
              }
              title={album.title}
              detail={`Album · ${album.artist?.name ?? 'Unknown'}`}
            />
          ))}
        </Section>
      )}
      <button
        type="button"
        onClick={onSeeAll}
        className="w-full rounded-lg border-t border-border px-3 py-2.5 text-left text-sm font-medium text-accent hover:bg-surface-2"
      >
        See all results for “{text}”
      </button>
    </div>
  )
}

/** One titled group of the dropdown. */
export function Section({
  title,
  icon: Icon,
  children,
}: {
  title: string
  icon: LucideIcon
  children: ReactNode
}) {
  return (
    <section aria-label={title}>
      <h3 className="flex items-center gap-2 px-3 pb-1 pt-2 text-xs font-semibold uppercase tracking-wider text-muted-foreground">
        <Icon className="size-3.5" aria-hidden />
        {title}
      </h3>
      <ul>{children}</ul>
    </section>
  )
}

function ResultRow({
  to,
  onChoose,
  image,
  title,
  detail,
}: {
  to: string
  onChoose: () => void
  image: ReactNode
  title: string
  detail: string
}) {
  return (
    <li>
      <Link
        to={to}
        onClick={onChoose}
        className="flex items-center gap-3 rounded-lg px-3 py-2 hover:bg-surface-2"
      >
        {image}
        <span className="min-w-0">
          <span className="block truncate text-sm font-medium">{title}</span>
          <span className="block truncate text-xs text-muted-foreground">{detail}</span>
        </span>
      </Link>
    </li>
  )
}
