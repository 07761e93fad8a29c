// The shelf layouts of the home, browse and listen-now pages, and the layouts a page has until one is saved.
import type { JsonRecord } from './json-value'

export type ShelfType =
  | 'new_music'
  | 'hot_tracks'
  | 'must_have_albums'
  | 'featured_artists'
  | 'recently_played'
  | 'by_genre'
  | 'by_artist'
  | 'by_playlist'
  | 'custom'

export interface Shelf {
  id: string
  type: ShelfType
  title: string
  visible: boolean
  query?: { genre?: string; artistId?: string; playlistId?: string }
}

export interface PageLayout {
  hero_slides: JsonRecord[]
  shelves: Shelf[]
}

export type HomepageLayouts = Record<string, PageLayout>

function shelf(id: string, type: ShelfType, title: string): Shelf {
  return { id, type, title, visible: true }
}

export const DEFAULT_LAYOUTS: HomepageLayouts = {
  home: {
    hero_slides: [],
    shelves: [
      shelf('s1', 'recently_played', 'Recently Played'),
      shelf('s2', 'new_music', 'Made For You'),
      shelf('s3', 'hot_tracks', 'Top Tracks'),
    ],
  },
  browse: {
    hero_slides: [],
    shelves: [
      shelf('b1', 'new_music', 'New Music'),
      shelf('b2', 'must_have_albums', 'Must-Have Albums'),
      shelf('b3', 'hot_tracks', 'Hot Tracks'),
      shelf('b4', 'featured_artists', 'Featured Artists'),
    ],
  },
  'listen-now': {
    hero_slides: [],
    shelves: [shelf('l1', 'new_music', 'New Music'), shelf('l2', 'hot_tracks', 'Trending Now')],
  },
}

/** A fresh copy of the defaults, so that no caller can change the shared record. */
export function defaultLayouts(): HomepageLayouts {
  return structuredClone(DEFAULT_LAYOUTS)
}

/** The defaults with every stored page in place of the default of its name, whole. */
export function mergeLayouts(stored: unknown): HomepageLayouts {
  const merged = defaultLayouts()
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return merged
  for (const [page, layout] of Object.entries(stored as Record<string, unknown>)) {
    merged[page] = layout as PageLayout
  }
  return merged
}
