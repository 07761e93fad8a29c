/*
 * Pins down the three pure functions behind the station list: reading M3U lines in batches,
 * deriving the genre chips and filtering by search text. The parser keeps no state of its own, so
 * the tests pass the index and the waiting description from call to call, as a caller reading a
 * download in pieces must.
 */
import { describe, expect, it } from 'vitest'
import { genreChips, matchStations, parseLinesIntoStations, type RadioStation } from './stations'

const station = (id: number, genre: string, name = `Station ${id}`): RadioStation => ({
  id: `radio-${id}`,
  name,
  genre,
  country: 'Global',
  url: `http://radio.test/${id}`,
})

describe('parseLinesIntoStations', () => {
  it('reads the description of an #EXTINF line and pairs it with the address that follows', () => {
    // The name is what follows the last comma, so "Blue Note, Late" gives "Late", while the comma
    // inside the quoted group title stays in the genre. The other "#" lines are skipped without
    // dropping the waiting description, and the orphan address is ignored because the first
    // address already used it up.
    const { stations, nextIndex, pending } = parseLinesIntoStations(
      [
        '#EXTM3U',
        '#EXTINF:-1 tvg-logo="http://logo.test/a.png" group-title="Jazz,Blues",Blue Note, Late',
        '#EXTVLCOPT:network-caching=1000',
        'http://stream.test/a',
        '',
        'http://stream.test/orphan',
      ],
      0,
      null,
    )
    expect(stations).toEqual([
      {
        id: 'radio-1',
        name: 'Late',
        favicon: 'http://logo.test/a.png',
        genre: 'Jazz,Blues',
        country: 'Global',
        url: 'http://stream.test/a',
      },
    ])
    // Counts stations found, not lines read: six lines gave one station.
    expect(nextIndex).toBe(1)
    expect(pending).toBeNull()
  })

  it.each([
    ['no attributes: General, no logo', '#EXTINF:-1,Plain FM', { name: 'Plain FM', genre: 'General' }],
    ['an empty name', '#EXTINF:-1 group-title="Pop",  ', { name: 'Unknown Station', genre: 'Pop' }],
    [
      'no comma: the whole line',
      '#EXTINF:-1 group-title="Pop"',
      { name: '#EXTINF:-1 group-title="Pop"', genre: 'Pop' },
    ],
    [
      'an empty logo attribute',
      '#EXTINF:-1 tvg-logo="" group-title="News",Talk',
      { name: 'Talk', genre: 'News' },
    ],
  ])('%s', (_case, line, expected) => {
    const [found] = parseLinesIntoStations([line, 'http://stream.test/x'], 0, null).stations
    expect(found).toEqual({ id: 'radio-1', country: 'Global', url: 'http://stream.test/x', ...expected })
    // Checked apart because `toEqual` treats a key set to undefined like an absent one. The empty
    // logo attribute also ends here, since the pattern wants at least one character between the
    // quotes.
    expect(found).not.toHaveProperty('favicon')
  })

  it('drops CRLF endings and lets a later #EXTINF replace one still waiting for its address', () => {
    const { stations } = parseLinesIntoStations(
      ['#EXTINF:-1,Lost\r', '#EXTINF:-1,Kept\r', '  http://stream.test/kept\r'],
      0,
      null,
    )
    expect(stations.map(({ name, url }) => ({ name, url }))).toEqual([
      { name: 'Kept', url: 'http://stream.test/kept' },
    ])
  })

  it('counts ids on from the start index and carries a waiting description into the next batch', () => {
    // Starting at 40, the first station gets 40 + 1 = 41 and the next index becomes 41. The second
    // batch continues with 42, which goes to the description carried over, and then 43.
    const first = parseLinesIntoStations(['#EXTINF:-1,One', 'http://s/1', '#EXTINF:-1,Two'], 40, null)
    expect(first.stations.map((s) => s.id)).toEqual(['radio-41'])
    expect(first.pending).toMatchObject({ name: 'Two' })
    const second = parseLinesIntoStations(
      ['http://s/2', '#EXTINF:-1,Three', 'http://s/3'],
      first.nextIndex,
      first.pending,
    )
    expect(second.stations.map((s) => [s.id, s.name, s.url])).toEqual([
      ['radio-42', 'Two', 'http://s/2'],
      ['radio-43', 'Three', 'http://s/3'],
    ])
    expect(second.nextIndex).toBe(43)
  })
})

describe('genreChips', () => {
  it('splits at commas, keeps first appearances in order, respects case and leaves out "General"', () => {
    // The second station's trailing comma yields an empty part, which is dropped, and the blanks
    // around "Jazz" are trimmed. "Blues" in the fourth station is a repeat, so only "Rock" is
    // added there.
    const stations = [
      station(1, 'General'),
      station(2, ' Jazz , Blues,'),
      station(3, 'jazz'),
      station(4, 'Blues,Rock'),
      station(5, 'General, Pop'),
    ]
    expect(genreChips(stations)).toEqual(['Jazz', 'Blues', 'jazz', 'Rock', 'Pop'])
  })

  it('shows at most 14 chips', () => {
    const stations = Array.from({ length: 20 }, (_, index) => station(index + 1, `Genre ${index + 1}`))
    const chips = genreChips(stations)
    expect(chips).toHaveLength(14)
    expect(chips.at(-1)).toBe('Genre 14')
  })
})

describe('matchStations', () => {
  // "Jazz" occurs in the first station's genre only and in the second one's name only, so one
  // search proves both fields are looked at.
  const stations = [
    station(1, 'Jazz', 'Blue Note'),
    station(2, 'Rock', 'Jazzy Nights'),
    station(3, 'Pop', 'Sun FM'),
  ]

  // The search text is not trimmed: " sun" finds nothing because no blank comes before "Sun" in
  // the name.
  it.each([
    ['', ['radio-1', 'radio-2', 'radio-3']],
    ['JAZZ', ['radio-1', 'radio-2']],
    ['sun', ['radio-3']],
    [' sun', []],
    ['classical', []],
  ])('"%s" matches by name or genre, ignoring case, blanks kept', (text, ids) => {
    expect(matchStations(stations, text).map((s) => s.id)).toEqual(ids)
  })
})
