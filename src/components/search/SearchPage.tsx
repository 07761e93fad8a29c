/*
 * Shows the full search results for the term and tab held in the page's address. The address is
 * the only source of both: submitting the form or picking a tab navigates, and the new address
 * then flows back down as props. SearchOutcome asks the server once per term and filters the
 * answer by tab on the client. The form keeps just the text being typed, until it is submitted.
 */
import * as clientRpc from '@tanstack/start-client-core/client-rpc'
import { useState, type FormEvent } from 'react'
import { Link, getRouteApi } from '@tanstack/react-router'
import { useQuery } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { Disc, Mic, Music } from 'lucide-react'
import type { SearchResults } from '@/lib/catalog-types'
import { failureMessage } from '@/lib/failure-message'
import { globalSearch } from '@/lib/music.functions'
import { provideServerFnFetcher } from '@/lib/deferred-client-rpc'
import { SEARCH_TABS, searchPageView, type SearchTab } from '@/lib/search-params'
import { LoadFailed } from '@/components/LoadFailed'
import { StorageImage } from '@/components/StorageImage'
import { TabPanels, useTabs } from '@/components/Tabs'
import { GlobalSearch } from './GlobalSearch'
import { ResultSection } from './ResultSection'

// The page reads its results through a server function as it loads: the fetcher comes among its files.
provideServerFnFetcher(clientRpc)

/**
 * Gives access to the route's search values and navigation by its path, without importing the
 * route's own module, which could create an import cycle.
 */
const searchRoute = getRouteApi('/search')

/**
 * Typed as a full record, so a tab added to SearchTab does not compile until it has a label.
 */
const TAB_LABELS: Record<SearchTab, string> = {
  all: 'All',
  songs: 'Songs',
  artists: 'Artists',
  albums: 'Albums',
}
/**
 * The limit sent with each search from this page, well above the 5 that the dropdown asks for.
 */
const PAGE_RESULT_LIMIT = 30
// Songs open the browse page; the search page plays nothing itself.
const SONG_RESULT_PATH: string = '/browse'
/**
 * Ids go into the path unchanged: id 42 gives /artists/42.
 */
const artistPath = (id: string): string => `/artists/${id}`
const albumPath = (id: string): string => `/albums/${id}`

export function SearchPage() {
  // Everything below reads the address through this one call, so the Back button restores both
  // term and tab.
  const { q, tab } = searchPageView(searchRoute.useSearch())
  const navigate = searchRoute.useNavigate()
  // Takes both values because the search part of the address is replaced as a whole. Moving from
  // All to Songs with "abba" has to pass the term along with the new tab, or it would be lost.
  const goTo = (next: { q: string; tab: SearchTab }) => navigate({ to: '/search', search: next })
  // The tab shown is controlled by the address: picking one only navigates, and the selection
  // changes once the new address is read.
  const tabs = useTabs(SEARCH_TABS, tab, (value) => void goTo({ q, tab: value }))

  return (
    <div className="mx-auto max-w-6xl space-y-6 px-4 py-6 md:px-8">
      <h1 className="text-3xl font-bold">Search</h1>
      {/* Narrow windows get the live search box; wider ones the page's own form. */}
      <div className="md:hidden">
        <GlobalSearch variant="mobile" />
      </div>
      {/* A new term remounts the form, so its field shows the address's term again. */}
      <SearchForm key={q} initialText={q} onSubmit={(text) => goTo({ q: text, tab })} />
      <div {...tabs.listProps} aria-label="Result kinds" className="flex flex-wrap gap-2">
        {SEARCH_TABS.map((value) => (
          <button
            key={value}
            type="button"
            {...tabs.tabProps(value)}
            className={
              value === tab
                ? 'rounded-full bg-accent px-4 py-1.5 text-sm font-medium text-accent-foreground'
                : 'rounded-full bg-surface-2 px-4 py-1.5 text-sm font-medium text-muted-foreground hover:text-foreground'
            }
          >
            {TAB_LABELS[value]}
          </button>
        ))}
      </div>
      <TabPanels tabs={tabs.handle}>
        <SearchOutcome q={q} tab={tab} />
      </TabPanels>
    </div>
  )
}

/**
 * The form for wider windows. It searches on submit, not while typing, and its text stays local
 * until then.
 */
function SearchForm({ initialText, onSubmit }: { initialText: string; onSubmit: (text: string) => void }) {
  // The initial text is read on mounting only; later changes reach the field through the remount
  // that the key in SearchPage causes.
  const [text, setText] = useState(initialText)
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault()
    // Sent as typed: the address keeps the blanks, the server trims.
    onSubmit(text)
  }
  return (
    <form role="search" onSubmit={submit} className="hidden md:block">
      <input
        type="search"
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="Search songs, artists, albums"
        className="w-full rounded-lg border border-border bg-surface px-4 py-3 text-base"
      />
    </form>
  )
}

/**
 * Picks one of several views in turn: a hint without a term, a failure with its message, a waiting
 * line, or the results. The order counts, as each check relies on the ones before it.
 */
function SearchOutcome({ q, tab }: { q: string; tab: SearchTab }) {
  const search = useServerFn(globalSearch)
  // Blanks alone count as no term, and the query then stays disabled.
  const hasTerm = q.trim() !== ''
  // Cached per term, not per tab: switching tabs shows the answer already held.
  const results = useQuery({
    queryKey: ['globalSearch', q],
    // The term is sent as it stands in the address and is also the cache key, so "abba" and "abba
    // " are held as two entries.
    queryFn: () => search({ data: { q, limit: PAGE_RESULT_LIMIT } }),
    enabled: hasTerm,
  })

  // Has to come before the pending check: a disabled query with no data stays pending, so an empty
  // page would otherwise say "Searching…" for good.
  if (!hasTerm) return <p className="text-muted-foreground">Type a song, artist, or album to get started.</p>
  // The query itself is handed to LoadFailed along with the message.
  if (results.isError)
    return <LoadFailed message={`Failed: ${failureMessage(results.error)}`} reads={results} />
  if (results.isPending) return <p className="text-muted-foreground">Searching…</p>

  // With error and pending ruled out the query has succeeded, so its data is defined here.
  const { songs, albums, artists }: SearchResults = results.data
  // On "All" each kind passes; on "Songs" shows('songs') is true while shows('artists') and
  // shows('albums') are false.
  const shows = (kind: SearchTab) => tab === 'all' || tab === kind

  // A section needs both its tab and at least one match, so no heading stands over an empty grid.
  // Artists come first, then songs, then albums, the same order as in the dropdown.
  return (
    <div className="space-y-8">
      {shows('artists') && artists.length > 0 && (
        <ResultSection icon={Mic} title="Artists">
          <div className="grid grid-cols-2 gap-4 sm:grid-cols-3 lg:grid-cols-6">
            {artists.map((artist) => (
              <Link
                key={artist.id}
                to={artistPath(artist.id)}
                className="flex flex-col items-center gap-2 rounded-lg p-3 text-center hover:bg-surface-2"
              >
                <StorageImage
                  size="card"
                  bucket="artist-images"
                  path={artist.avatar_url}
                  alt={artist.name}
                  className="aspect-square w-full rounded-full object-cover"
                />
                <span className="w-full truncate font-medium">{artist.name}</span>
                <span className="text-xs text-muted-foreground">Artist</span>
              </Link>
            ))}
          </div>
        </ResultSection>
      )}
      {shows('songs') && songs.length > 0 && (
        <ResultSection icon={Music} title="Songs">
          <ul className="divide-y divide-border">
            {songs.map((song) => (
              <li key={song.id}>
                <Link
                  to={SONG_RESULT_PATH}
                  className="flex items-center gap-3 rounded-md px-2 py-2 hover:bg-surface-2"
                >
                  <StorageImage
                    size="thumb"
                    bucket="album-art"
                    path={song.cover_url}
                    alt={song.title}
                    className="h-12 w-12 shrink-0 rounded object-cover"
                  />
                  <span className="min-w-0">
                    <span className="block truncate font-medium">{song.title}</span>
                    <span className="block truncate text-sm text-muted-foreground">
                      {song.artist?.name ?? 'Unknown'}
                    </span>
                  </span>
                </Link>
              </li>
            ))}
          </ul>
        </ResultSection>
      )}
      {shows('albums') && albums.length > 0 && (
        <ResultSection icon={Disc} title="Albums">
          <div className="grid grid-cols-2 gap-4 sm:grid-cols-3 lg:grid-cols-5">
            {albums.map((album) => (
              <Link
                key={album.id}
                to={albumPath(album.id)}
                className="space-y-2 rounded-lg p-2 hover:bg-surface-2"
              >
                <StorageImage
                  size="card"
                  bucket="album-art"
                  path={album.cover_url}
                  alt={album.title}
                  className="aspect-square w-full rounded-md object-cover"
                />
                <span className="block truncate font-medium">{album.title}</span>
                <span className="block truncate text-sm text-muted-foreground">
                  {album.artist?.name ?? 'Unknown'}
                </span>
              </Link>
            ))}
          </div>
        </ResultSection>
      )}
      {songs.length === 0 && albums.length === 0 && artists.length === 0 && (
        <p className="text-muted-foreground">No results for “{q}”.</p>
      )}
    </div>
  )
}
