/*
 * Draws the library column that is visible from the `lg` width up: a search box, two fixed groups
 * of links, the user's playlists and a link for becoming an artist. The router's current path
 * decides which entry is marked, and the groups and the playlist list each read it for themselves.
 * Links that lead somewhere without standing for it go through a separate component that is never
 * marked. The playlists come from a query tied to the signed-in user's id.
 */
import { useState, type FormEvent, type ReactNode } from 'react'
import { Link, useLinkProps, useNavigate, useRouterState } from '@tanstack/react-router'
import { useQuery } from '@tanstack/react-query'
import {
  Clock,
  Compass,
  Disc3,
  Heart,
  ListMusic,
  Mic2,
  Music,
  Plus,
  PlayCircle,
  Radio,
  Search,
  Users,
  type LucideIcon,
} from 'lucide-react'
import { useAuth } from '@/hooks/useAuth'
import { readMyPlaylists } from '@/lib/my-playlists'

/**
 * `to` does three jobs: link target, React key and the value compared with the current path. It
 * must therefore be unique within a group and written just as the router reports the path.
 */
interface SidebarEntry {
  to: string
  label: string
  icon: LucideIcon
  /**
   * Gives the entry accent colours while it is current; at other times it looks like the rest.
   */
  highlight?: boolean
}

const MUSIC_ENTRIES: SidebarEntry[] = [
  { to: '/', label: 'Listen Now', icon: PlayCircle },
  { to: '/browse', label: 'Browse', icon: Compass, highlight: true },
  { to: '/radio', label: 'Radio', icon: Radio },
]

/**
 * The phone menu has the same four labels but opens '/recently-added' and '/songs' for the first
 * and last, so a path changed here does not change there.
 */
const LIBRARY_ENTRIES: SidebarEntry[] = [
  { to: '/new-music', label: 'Recently Added', icon: Clock },
  { to: '/artists', label: 'Artists', icon: Users },
  { to: '/albums', label: 'Albums', icon: Disc3 },
  { to: '/hot-tracks', label: 'Songs', icon: Music },
]

// Entries count as current on their own path only, never on the pages below it.
const EXACT = { exact: true }

/**
 * The highlight test comes first because the plain current test would catch the same case. On
 * '/browse' the Browse entry gets the accent style; on '/radio' it is muted like its neighbours,
 * and Radio gets the plain current style.
 */
const entryClass = (current: boolean, highlight = false) => {
  const base = 'flex items-center gap-3 rounded-md px-3 py-2 text-sm font-medium transition-colors'
  if (current && highlight) return `${base} bg-accent/15 text-accent-ink`
  if (current) return `${base} bg-surface-2 text-foreground`
  return `${base} text-muted-foreground hover:bg-surface-2 hover:text-foreground`
}

/**
 * A sidebar link that never marks itself as the current page, even on its own path: the router's link
 * would add `aria-current="page"` there, but these entries lead to a page without standing for it.
 */
function UnmarkedLink({ to, className, children }: { to: string; className: string; children: ReactNode }) {
  // The two attributes are pulled out so that they never reach the anchor, while the rest, with
  // the href and click handling, passes through. The empty `activeProps` stops the router from
  // adding its default active class. The cast is there because `data-status` has to be named in
  // the type before it can be taken out.
  const {
    'aria-current': _current,
    'data-status': _status,
    ...props
  } = useLinkProps({ to, className, activeProps: {} }) as ReturnType<typeof useLinkProps> & {
    'data-status'?: string
  }
  return <a {...props}>{children}</a>
}

/**
 * Selecting only the path means a new search text in the URL does not render the groups again.
 */
function usePathname(): string {
  return useRouterState({ select: (state) => state.location.pathname })
}

export function DesktopSidebar() {
  // The search box and the two groups stay put while the last box scrolls: `min-h-0` lets it
  // shrink below its content's height, so a long playlist list can't push the column past the
  // screen. With a short list, `mt-auto` holds the artist link at the bottom.
  return (
    <aside
      data-layout="desktop-sidebar"
      aria-label="Library navigation"
      className="sticky top-0 hidden h-screen w-60 shrink-0 flex-col gap-6 border-r border-border bg-surface px-3 py-5 lg:flex"
    >
      <SidebarSearch />
      <SidebarGroup title="Oruno+ Music" entries={MUSIC_ENTRIES} />
      <SidebarGroup title="Library" entries={LIBRARY_ENTRIES} />
      <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto">
        <SidebarPlaylists />
        <div className="mt-auto border-t border-border pt-3">
          <UnmarkedLink to="/become-artist" className={entryClass(false)}>
            <Mic2 className="size-4" aria-hidden />
            Become an Artist
          </UnmarkedLink>
        </div>
      </div>
    </aside>
  )
}

function SidebarSearch() {
  const navigate = useNavigate()
  // Local to this box: it starts empty, is not read from the URL, and stays as typed after a
  // search.
  const [text, setText] = useState('')
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app instead of letting
    // the router navigate.
    event.preventDefault()
    // Sent as typed, blanks and all: the search page decides what the text means.
    void navigate({ to: '/search', search: { q: text, tab: 'all' } })
  }
  return (
    <form role="search" aria-label="Sidebar search" onSubmit={submit} className="px-1">
      <label className="flex items-center gap-2 rounded-md border border-border bg-background px-3 py-2 focus-ring-within">
        <Search className="size-4 text-muted-foreground" aria-hidden />
        <input
          type="text"
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder="Search"
          aria-label="Search the catalog"
          className="w-full bg-transparent text-sm placeholder:text-muted-foreground"
        />
      </label>
    </form>
  )
}

function SidebarGroup({ title, entries }: { title: string; entries: SidebarEntry[] }) {
  const pathname = usePathname()
  return (
    <nav aria-label={title} className="space-y-1">
      <h2 className="px-3 pb-1 text-xs font-semibold uppercase tracking-wider text-muted-foreground">
        {title}
      </h2>
      {entries.map(({ to, label, icon: Icon, highlight }) => {
        // An exact comparison, in step with `activeOptions`. Matching by prefix would mark '/' on
        // every page, since '/browse' starts with it too.
        const current = pathname === to
        return (
          <Link
            key={to}
            to={to}
            activeOptions={EXACT}
            aria-current={current ? 'page' : undefined}
            className={entryClass(current, highlight)}
          >
            <Icon className={current && highlight ? 'size-4 text-accent-ink' : 'size-4'} aria-hidden />
            {label}
          </Link>
        )
      })}
    </nav>
  )
}

function SidebarPlaylists() {
  const pathname = usePathname()
  const { user } = useAuth()
  const userId = user?.id
  // The user id is part of the key, so a change of account reads its own list instead of showing
  // the previous one from the cache.
  const playlists = useQuery({
    queryKey: ['my-playlists-sidebar', userId],
    // The cast only satisfies the compiler: `enabled` holds the query back until there is an id.
    queryFn: () => readMyPlaylists(userId as string),
    enabled: Boolean(userId),
  })
  // Signed out, still loading and failed without data all give an empty list, so "Create Playlist"
  // shows in those cases as well as for a user with no playlists.
  const rows = userId ? (playlists.data ?? []) : []
  const onLibrary = pathname === '/library'

  return (
    <nav aria-label="Playlists" className="space-y-1">
      <div className="flex items-center justify-between px-3 pb-1">
        <h2 className="text-xs font-semibold uppercase tracking-wider text-muted-foreground">Playlists</h2>
        <UnmarkedLink to="/playlists" className="text-xs font-medium text-muted-foreground hover:text-accent-ink">
          See All
        </UnmarkedLink>
      </div>
      <Link
        to={'/library' as string}
        activeOptions={EXACT}
        aria-current={onLibrary ? 'page' : undefined}
        className={entryClass(onLibrary)}
      >
        <Heart className="size-4 text-accent-ink" aria-hidden />
        Favorites &amp; Liked
      </Link>
      {rows.length === 0 ? (
        <UnmarkedLink to="/playlists" className={entryClass(false)}>
          <Plus className="size-4" aria-hidden />
          Create Playlist
        </UnmarkedLink>
      ) : (
        rows.map((playlist) => {
          // Only the playlist's own page marks its row. For id 7 the target is '/playlists/7';
          // neither '/playlists' nor a page below '/playlists/7' matches.
          const target = `/playlists/${playlist.id}`
          const current = pathname === target
          return (
            <Link
              key={playlist.id}
              to={target}
              activeOptions={EXACT}
              aria-current={current ? 'page' : undefined}
              title={playlist.name}
              className={entryClass(current)}
            >
              <ListMusic className="size-4 shrink-0" aria-hidden />
              <span className="truncate">{playlist.name}</span>
            </Link>
          )
        })
      )}
    </nav>
  )
}
