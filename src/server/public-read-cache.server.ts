// The open catalog reads that every visitor shares (home bundle, carousels, genres, browse lists, public
// labels) are kept in the server process for a short time, so a busy home page does not repeat the same
// reads against the database for every render. Reads made with a caller's token never come through here.
//
// An entry older than the lifetime is still answered at once while one refresh runs behind it. The app's
// own writes that change a read drop its entries through `invalidatePublicReads`, so a staff change
// shows on the next page load. PUBLIC_READ_CACHE_SECONDS sets the lifetime (15 s); 0 turns the cache off.

import { setBounded } from './bounded-map.server'

/** The names under which the open reads are cached; writes name the reads they change. */
export type PublicReadName =
  | 'home-discover'
  | 'active-carousels'
  | 'genres'
  | 'featured-albums'
  | 'new-releases'
  | 'trending-songs'
  | 'top-artists'
  | 'recent-albums'
  | 'public-playlists'
  | 'songs-by-genre'
  | 'public-labels'
  | 'label-page'

const DEFAULT_SECONDS = 15
// Reads keyed by a caller-given input (a slug, a genre) must not grow the process without bound.
const MAX_ENTRIES = 500

interface Entry {
  value?: { data: unknown; readAt: number }
  refresh?: Promise<unknown>
}

const entries = new Map<string, Entry>()
// Bumped by every invalidation: a read that started before it may carry old rows and is not kept.
let generation = 0
// Bumped whenever a cached answer changes, so what was built from the answers can tell it is out of date.
let version = 0

/** Changes whenever any cached answer is replaced or dropped. */
export function publicReadsVersion(): number {
  return version
}

/** How long a cached answer counts as fresh; 0 when the cache is off. */
export function publicReadLifetimeMs(): number {
  const raw = process.env.PUBLIC_READ_CACHE_SECONDS
  const seconds = raw === undefined || raw.trim() === '' ? DEFAULT_SECONDS : Number(raw)
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0
}

function entryKey(name: PublicReadName, input: unknown): string {
  return `${name}\u0000${input === undefined ? '' : JSON.stringify(input)}`
}

/**
 * A read of one cached answer. A read that reports a failure of its own as empty rows calls
 * `incomplete`: its answer is given to the callers waiting for it, but never kept.
 */
export type PublicRead<T> = (incomplete: () => void) => Promise<T>

function startRefresh<T>(key: string, entry: Entry, read: PublicRead<T>): Promise<T> {
  const startedIn = generation
  let complete = true
  const refresh = read(() => {
    complete = false
  }).then(
    (data) => {
      if (entry.refresh === refresh) entry.refresh = undefined
      if (!complete) {
        if (!entry.value && entries.get(key) === entry) entries.delete(key)
        // Whatever was built from this answer is not to be kept either.
        version += 1
      } else if (startedIn === generation && entries.get(key) === entry) {
        entry.value = { data, readAt: Date.now() }
        version += 1
      }
      return data
    },
    (error: unknown) => {
      // A failure is never cached: the next request reads again.
      if (entry.refresh === refresh) entry.refresh = undefined
      if (!entry.value && entries.get(key) === entry) entries.delete(key)
      throw error
    },
  )
  entry.refresh = refresh
  return refresh
}

function entryFor(key: string): Entry {
  let entry = entries.get(key)
  if (!entry) {
    entry = {}
    setBounded(entries, key, entry, MAX_ENTRIES)
  }
  return entry
}

/** The cached answer of an open read by its name and input, reading through `read` when needed. */
export function cachedPublicRead<T>(name: PublicReadName, input: unknown, read: PublicRead<T>): Promise<T> {
  const lifetime = publicReadLifetimeMs()
  if (lifetime === 0) return read(() => undefined)
  const key = entryKey(name, input)
  const entry = entryFor(key)
  if (entry.value) {
    const stale = Date.now() - entry.value.readAt >= lifetime
    if (stale && !entry.refresh) startRefresh(key, entry, read).catch(() => undefined)
    return Promise.resolve(entry.value.data as T)
  }
  return (entry.refresh as Promise<T> | undefined) ?? startRefresh(key, entry, read)
}

/** Drops the cached answers of the named reads (every read when none is named), effective at once. */
export function invalidatePublicReads(...names: PublicReadName[]): void {
  generation += 1
  version += 1
  if (names.length === 0) return entries.clear()
  for (const key of [...entries.keys()]) {
    if (names.some((name) => key.startsWith(`${name}\u0000`))) entries.delete(key)
  }
}
