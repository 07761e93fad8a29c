import { arrayMove } from '@dnd-kit/sortable'
import type { Shelf, ShelfType } from '@/lib/homepage-layouts'

export const PAGES = [
  { key: 'home', label: 'Home / Listen Now' },
  { key: 'browse', label: 'Browse' },
  { key: 'listen-now', label: 'Listen Now (secondary)' },
] as const

export const SHELF_TYPES: { value: ShelfType; label: string }[] = [
  { value: 'new_music', label: 'New Music' },
  { value: 'hot_tracks', label: 'Hot Tracks' },
  { value: 'must_have_albums', label: 'Featured Albums' },
  { value: 'featured_artists', label: 'Featured Artists' },
  { value: 'recently_played', label: 'Recently Played' },
  { value: 'by_genre', label: 'By Genre' },
  { value: 'by_artist', label: 'By Artist' },
  { value: 'by_playlist', label: 'By Playlist' },
  { value: 'custom', label: 'Custom' },
]

export function newShelf(now = Date.now()): Shelf {
  return { id: `s_${now}`, type: 'new_music', title: 'New Shelf', visible: true }
}

/**
 * The shelves after a drop: the dragged shelf put in at the index of the one it was dropped on. A drop
 * outside the list, onto itself, or naming a shelf that is gone changes nothing.
 */
export function moveShelf(shelves: Shelf[], draggedId: string, overId: string | null | undefined): Shelf[] {
  if (!overId || overId === draggedId) return shelves
  const from = shelves.findIndex((shelf) => shelf.id === draggedId)
  const to = shelves.findIndex((shelf) => shelf.id === overId)
  if (from < 0 || to < 0) return shelves
  return arrayMove(shelves, from, to)
}
