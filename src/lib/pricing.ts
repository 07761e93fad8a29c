// Price limits of uploads, in ZMW. Shared by the server's reader and the upload wizard in the browser.

export interface PricingConfig {
  song_min: number
  song_max: number
  album_min: number
  album_max: number
  free_song_fee: number
}

export const DEFAULT_PRICING: PricingConfig = {
  song_min: 10,
  song_max: 100,
  album_min: 150,
  album_max: 250,
  free_song_fee: 100,
}

const PRICING_FIELDS = Object.keys(DEFAULT_PRICING) as (keyof PricingConfig)[]

/** A stored "pricing" value completed field by field with the defaults; a field that is no number counts as absent. */
export function pricingFromValue(value: unknown): PricingConfig {
  const stored =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {}
  const config = { ...DEFAULT_PRICING }
  for (const field of PRICING_FIELDS) {
    const raw = stored[field]
    if (raw === undefined || raw === null || raw === '') continue
    const number = Number(raw)
    if (Number.isFinite(number)) config[field] = number
  }
  return config
}
