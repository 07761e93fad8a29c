/*
 * Checks the station cache against an in-memory storage and a fixed clock: how long an entry
 * lives, what is written, which damaged entries read as null, and that a failing write is
 * swallowed. Both functions take the time as an argument, so the tests need no fake timers.
 */
import { describe, expect, it } from 'vitest'
import { CACHE_TTL, STATION_CACHE_KEY, readStationCache, writeStationCache } from './station-cache'
import type { RadioStation } from './stations'

/**
 * One station has a logo and one has none, since `favicon` is optional and both must survive the
 * round trip through JSON.
 */
const stations: RadioStation[] = [
  {
    id: 'radio-1',
    name: 'One',
    genre: 'Pop',
    country: 'Global',
    url: 'http://s/1',
    favicon: 'http://l/1.png',
  },
  { id: 'radio-2', name: 'Two', genre: 'General', country: 'Global', url: 'http://s/2' },
]

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial))
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    items,
  }
}

const NOW = 1_800_000_000_000

describe('station cache', () => {
  it.each([
    ['written just now', 0, true],
    ['one millisecond short of six hours', CACHE_TTL - 1, true],
    ['exactly six hours old', CACHE_TTL, false],
    ['older than six hours', CACHE_TTL + 1, false],
  ])('an entry %s is fresh: %s', (_case, age, fresh) => {
    // The entry is aged by writing it in the past. At an age of exactly 21 600 000 ms the reader's
    // `now - ts < CACHE_TTL` is false, so the limit itself already counts as stale.
    const storage = memoryStorage()
    writeStationCache(storage, stations, NOW - age)
    expect(readStationCache(storage, NOW)).toEqual(fresh ? stations : null)
  })

  it('stores the stations and the time under radio_stations_cache', () => {
    const storage = memoryStorage()
    writeStationCache(storage, stations, NOW)
    // With nothing stored under the key, parsing the empty fallback throws and the test fails.
    expect(JSON.parse(storage.items.get(STATION_CACHE_KEY) ?? '')).toEqual({ data: stations, ts: NOW })
  })

  it.each([
    ['missing', undefined],
    ['not JSON', '{"data": ['],
    ['an empty list', JSON.stringify({ data: [], ts: NOW })],
    ['no time', JSON.stringify({ data: stations })],
    ['data that is no list', JSON.stringify({ data: { id: 'radio-1' }, ts: NOW })],
    ['stations without fields', JSON.stringify({ data: [{ id: 'radio-1' }], ts: NOW })],
    ['null', 'null'],
  ])('an entry that is %s sends the page to the download', (_case, raw) => {
    // Undefined leaves the key out altogether; the other cases are stored as raw text, bypassing
    // the writer.
    const storage = memoryStorage(raw === undefined ? {} : { [STATION_CACHE_KEY]: raw })
    expect(readStationCache(storage, NOW)).toBeNull()
  })

  it('passes over a storage that refuses the write', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    }
    expect(() => writeStationCache(full, stations, NOW)).not.toThrow()
  })
})
