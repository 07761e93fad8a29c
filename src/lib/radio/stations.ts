/** One station of the public radio list. */
export interface RadioStation {
  id: string
  name: string
  favicon?: string
  genre: string
  country: string
  url: string
}

/** The description of the last "#EXTINF:" line whose stream address has not come yet. */
export type PendingStation = Omit<RadioStation, 'id' | 'url'>

export interface ParsedBatch {
  stations: RadioStation[]
  nextIndex: number
  /** What carries over to the next batch: a description still waiting for its address, or null. */
  pending: PendingStation | null
}

export const DEFAULT_GENRE = 'General'
export const MAX_GENRE_CHIPS = 14

function quotedAttribute(line: string, name: string): string | undefined {
  return new RegExp(`${name}="([^"]+)"`).exec(line)?.[1]
}

function describeStation(line: string): PendingStation {
  const lastComma = line.lastIndexOf(',')
  const name = (lastComma === -1 ? line : line.slice(lastComma + 1)).trim()
  const favicon = quotedAttribute(line, 'tvg-logo')
  return {
    name: name || 'Unknown Station',
    ...(favicon === undefined ? {} : { favicon }),
    genre: quotedAttribute(line, 'group-title') ?? DEFAULT_GENRE,
    country: 'Global',
  }
}

/**
 * Reads a batch of complete M3U lines. Ids count on from `startIndex`, and a description at the end of one
 * batch pairs with the address that opens the next, so the list can be parsed while it downloads.
 */
export function parseLinesIntoStations(
  lines: readonly string[],
  startIndex: number,
  pending: PendingStation | null,
): ParsedBatch {
  const stations: RadioStation[] = []
  let waiting = pending
  for (const rawLine of lines) {
    const line = rawLine.trim()
    if (!line) continue
    if (line.startsWith('#EXTINF:')) {
      waiting = describeStation(line)
    } else if (!line.startsWith('#') && waiting) {
      stations.push({ ...waiting, url: line, id: `radio-${startIndex + stations.length + 1}` })
      waiting = null
    }
  }
  return { stations, nextIndex: startIndex + stations.length, pending: waiting }
}

/** The genre chips: distinct parts of every station's genre in order of first appearance, "General" left out. */
export function genreChips(stations: readonly RadioStation[]): string[] {
  const chips: string[] = []
  const seen = new Set<string>()
  for (const station of stations) {
    for (const part of station.genre.split(',')) {
      const genre = part.trim()
      if (!genre || genre === DEFAULT_GENRE || seen.has(genre)) continue
      seen.add(genre)
      chips.push(genre)
      if (chips.length === MAX_GENRE_CHIPS) return chips
    }
  }
  return chips
}

/** Stations whose name or genre holds the search text, ignoring case; the text is used as typed. */
export function matchStations(
  stations: readonly RadioStation[],
  searchText: string,
): readonly RadioStation[] {
  if (!searchText) return stations
  const needle = searchText.toLowerCase()
  return stations.filter(
    (station) => station.name.toLowerCase().includes(needle) || station.genre.toLowerCase().includes(needle),
  )
}
