import type { RadioStation } from './stations'

export const STATION_CACHE_KEY = 'radio_stations_cache'
/** Six hours, in milliseconds. */
export const CACHE_TTL = 6 * 60 * 60 * 1000

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>

function isStation(value: unknown): value is RadioStation {
  if (typeof value !== 'object' || value === null) return false
  const { id, name, genre, url } = value as Record<string, unknown>
  return [id, name, genre, url].every((field) => typeof field === 'string')
}

/** The cached list while it is younger than six hours and not empty; null sends the page to the download. */
export function readStationCache(storage: KeyValueStorage, now: number): RadioStation[] | null {
  try {
    const raw = storage.getItem(STATION_CACHE_KEY)
    if (raw === null) return null
    const entry: unknown = JSON.parse(raw)
    if (typeof entry !== 'object' || entry === null) return null
    const { data, ts } = entry as { data?: unknown; ts?: unknown }
    if (typeof ts !== 'number' || !(now - ts < CACHE_TTL)) return null
    if (!Array.isArray(data) || data.length === 0 || !data.every(isStation)) return null
    return data
  } catch {
    return null
  }
}

/** Keeps the list for the next visit; a full or blocked storage only costs that visit a download. */
export function writeStationCache(
  storage: KeyValueStorage,
  stations: readonly RadioStation[],
  now: number,
): void {
  try {
    storage.setItem(STATION_CACHE_KEY, JSON.stringify({ data: stations, ts: now }))
  } catch {
    // Storage refused the entry; the list still shows.
  }
}
