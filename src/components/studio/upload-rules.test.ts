/*
 * Pins down the wizard's price bounds, the record a single sends, the file-list updates and the
 * titles cut from file names. The price cases hand a choice and a config to validatePricing and
 * compare the exact message, so a reworded refusal fails them just as a shifted bound does. Each
 * config is DEFAULT_PRICING or one built by pricingFromValue, and the expected texts spell out the
 * default amounts, so changing a default breaks these cases too.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_PRICING, pricingFromValue } from '@/lib/pricing'
import {
  singleRecord,
  trackTitleFromFileName,
  validatePricing,
  withDroppedFiles,
  withPickedFiles,
  type PriceChoice,
} from './upload-rules'

const paid = (price: number): PriceChoice => ({ type: 'single', tier: 'paid', price, feeAcknowledged: false })
const album = (price: number): PriceChoice => ({ type: 'album', tier: 'paid', price, feeAcknowledged: false })
const SONG_REFUSAL = 'Song price must be between K10 and K100'
const ALBUM_REFUSAL = 'Album price must be between K150 and K250'

describe('the wizard price rule', () => {
  // Both ends of a range are accepted: 10 and 100 pass, 9.99 and 100.01 do not. With song_min 60
  // above song_max 40 no price fits, as 50 misses the minimum and 60 exceeds the maximum. The free
  // case passes with NaN because that branch returns before the price is looked at.
  it.each([
    ['single 9.99', paid(9.99), DEFAULT_PRICING, SONG_REFUSAL],
    ['single 10', paid(10), DEFAULT_PRICING, undefined],
    ['single 10.5', paid(10.5), DEFAULT_PRICING, undefined],
    ['single 100', paid(100), DEFAULT_PRICING, undefined],
    ['single 100.01', paid(100.01), DEFAULT_PRICING, SONG_REFUSAL],
    ['single not a number', paid(Number.NaN), DEFAULT_PRICING, SONG_REFUSAL],
    ['album 149', album(149), DEFAULT_PRICING, ALBUM_REFUSAL],
    ['album 150', album(150), DEFAULT_PRICING, undefined],
    ['album 250', album(250), DEFAULT_PRICING, undefined],
    [
      'single 81 with a stored song_max of 80',
      paid(81),
      pricingFromValue({ song_max: 80 }),
      'Song price must be between K10 and K80',
    ],
    ['single 80 with a stored song_max of 80', paid(80), pricingFromValue({ song_max: 80 }), undefined],
    [
      'single 50 when song_min is above song_max',
      paid(50),
      pricingFromValue({ song_min: 60, song_max: 40 }),
      'Song price must be between K60 and K40',
    ],
    [
      'single 60 when song_min is above song_max',
      paid(60),
      pricingFromValue({ song_min: 60, song_max: 40 }),
      'Song price must be between K60 and K40',
    ],
    [
      'free without the fee box',
      { ...paid(50), tier: 'free' as const },
      DEFAULT_PRICING,
      'Please acknowledge the K100 maintenance fee',
    ],
    [
      'free with the fee box',
      { ...paid(Number.NaN), tier: 'free' as const, feeAcknowledged: true },
      DEFAULT_PRICING,
      undefined,
    ],
  ])('%s', (_case, choice, config, message) => {
    expect(validatePricing(choice, config)).toBe(message)
  })

  it('completes a stored value field by field over the defaults', () => {
    // The expected object spreads the defaults first, so only song_max may differ from them.
    expect(pricingFromValue({ song_max: 80 })).toEqual({ ...DEFAULT_PRICING, song_max: 80 })
    expect(pricingFromValue(null)).toEqual(DEFAULT_PRICING)
  })

  it('sends a free single at price 0 whatever the price field holds', () => {
    // The padded title must come back trimmed, and the empty genre must leave no genre key.
    const record = singleRecord({
      title: '  Kalindula ',
      genre: '',
      tier: 'free',
      price: 55,
      audioPath: 'u/1-a.mp3',
    })
    expect(record).toEqual({ title: 'Kalindula', audio_url: 'u/1-a.mp3', price: 0, album_id: null })
  })
})

describe('the wizard file list', () => {
  // The MIME type matters here, since the drop filter reads file.type and not the extension.
  const audio = (name: string) => new File(['x'], name, { type: 'audio/mpeg' })
  const image = new File(['x'], 'cover.png', { type: 'image/png' })

  it('adds dropped audio to an album, ignores other types, and picking replaces the list', () => {
    const first = [audio('a.mp3'), image]
    const second = [audio('b.mp3')]
    // The first drop yields a.mp3 alone, as image/png is filtered out; the second appends b.mp3.
    const dropped = withDroppedFiles(withDroppedFiles([], first, 'album'), second, 'album')
    expect(dropped.map((file) => file.name)).toEqual(['a.mp3', 'b.mp3'])
    // Picking does not filter by type, so the slice passes a.mp3 without the image.
    const picked = withPickedFiles(withPickedFiles([], first.slice(0, 1), 'album'), second, 'album')
    expect(picked.map((file) => file.name)).toEqual(['b.mp3'])
    expect(withDroppedFiles(dropped, [audio('c.mp3'), audio('d.mp3')], 'single').map((f) => f.name)).toEqual([
      'c.mp3',
    ])
  })

  // The cut falls at the last dot, and a name with nothing after that dot stays whole.
  it.each([
    ['Track 01.mp3', 'Track 01'],
    ['a.b.mp3', 'a.b'],
    ['noextension', 'noextension'],
    ['trailing.', 'trailing.'],
  ])('titles %s as %s', (name, title) => {
    expect(trackTitleFromFileName(name)).toBe(title)
  })
})
