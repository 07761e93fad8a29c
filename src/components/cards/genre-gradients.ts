// Tile gradients: top-left to bottom-right, from a mid shade of the first hue to a deeper shade of the second.

/** Gradients by lower-case genre name. */
export const GENRE_GRADIENTS: Record<string, string> = {
  default: 'from-fuchsia-500 to-indigo-700',
}

/** Gradients by a tile's position in its list, for every genre without its own entry. */
export const PALETTE = [
  'from-rose-500 to-orange-700',
  'from-amber-500 to-red-700',
  'from-emerald-500 to-teal-700',
  'from-sky-500 to-indigo-700',
  'from-fuchsia-500 to-purple-700',
  'from-lime-500 to-emerald-700',
  'from-cyan-500 to-blue-700',
  'from-pink-500 to-fuchsia-700',
] as const

/** Colours follow the tile's position, not the genre, so one genre can differ from page to page. */
export function genreGradient(genre: string, index: number): string {
  return GENRE_GRADIENTS[genre.toLowerCase()] ?? PALETTE[((index % PALETTE.length) + PALETTE.length) % PALETTE.length]
}
