// The upload wizard's price rule and the records it sends, apart from the screens so they read plainly.
import type { PricingConfig } from '@/lib/pricing'

export type ReleaseType = 'single' | 'album'
export type Tier = 'free' | 'paid'

export interface PriceChoice {
  type: ReleaseType
  tier: Tier
  price: number
  feeAcknowledged: boolean
}

/** The message to show for a price the wizard refuses, or undefined when the price is acceptable. */
export function validatePricing(choice: PriceChoice, config: PricingConfig): string | undefined {
  if (choice.type === 'single' && choice.tier === 'free') {
    return choice.feeAcknowledged ? undefined : `Please acknowledge the K${config.free_song_fee} maintenance fee`
  }
  const [min, max, label] =
    choice.type === 'single'
      ? [config.song_min, config.song_max, 'Song']
      : [config.album_min, config.album_max, 'Album']
  const inBounds = Number.isFinite(choice.price) && choice.price >= min && choice.price <= max
  return inBounds ? undefined : `${label} price must be between K${min} and K${max}`
}

/** A price field's text as a number: an emptied field counts as 0. */
export function priceFromField(text: string): number {
  return text.trim() === '' ? 0 : Number(text)
}

/** A track's title: the file name without its last extension, when at least one character follows the dot. */
export function trackTitleFromFileName(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot >= 0 && dot < name.length - 1 ? name.slice(0, dot) : name
}

export interface SongRecord {
  title: string
  audio_url: string
  cover_url?: string
  genre?: string
  price: number
  album_id: null | string
}

export interface AlbumRecord {
  title: string
  description?: string
  genre?: string
  price: number
  cover_url?: string
}

interface SingleInput {
  title: string
  genre: string
  tier: Tier
  price: number
  audioPath: string
  coverPath?: string
}

export function singleRecord(input: SingleInput): SongRecord {
  return {
    title: input.title.trim(),
    audio_url: input.audioPath,
    ...(input.coverPath ? { cover_url: input.coverPath } : {}),
    ...(input.genre ? { genre: input.genre } : {}),
    price: input.tier === 'free' ? 0 : input.price,
    album_id: null,
  }
}

interface AlbumInput {
  title: string
  description: string
  genre: string
  price: number
  coverPath?: string
}

export function albumRecord(input: AlbumInput): AlbumRecord {
  return {
    title: input.title.trim(),
    ...(input.description ? { description: input.description } : {}),
    ...(input.genre ? { genre: input.genre } : {}),
    price: input.price,
    ...(input.coverPath ? { cover_url: input.coverPath } : {}),
  }
}

export function trackRecord(
  fileName: string,
  audioPath: string,
  album: { id: string; price: number; coverPath?: string },
): SongRecord {
  return {
    title: trackTitleFromFileName(fileName),
    audio_url: audioPath,
    ...(album.coverPath ? { cover_url: album.coverPath } : {}),
    price: album.price,
    album_id: album.id,
  }
}

export function completionMessage(
  type: ReleaseType,
  tier: Tier,
  title: string,
  trackCount: number,
  config: PricingConfig,
): string {
  if (type === 'album') {
    const tracks = `${trackCount} track${trackCount === 1 ? '' : 's'}`
    return `Album "${title}" with ${tracks} uploaded. It is waiting for approval by an admin. Once approved, it will automatically show on the platform.`
  }
  if (tier === 'free') {
    return `Song "${title}" submitted. It is waiting for admin approval. Once approved, it will automatically show on the platform (A K${config.free_song_fee} fee applies).`
  }
  return `Song "${title}" uploaded successfully. It is waiting for approval by an admin. Once approved, it will automatically show on the platform.`
}

/** Dropped files: only audio counts; a single keeps the first, an album adds them to its list. */
export function withDroppedFiles(current: File[], dropped: File[], type: ReleaseType): File[] {
  const audio = dropped.filter((file) => file.type.startsWith('audio/'))
  if (audio.length === 0) return current
  return type === 'single' ? [audio[0]] : [...current, ...audio]
}

/** Picked files replace the list; a single keeps the first. */
export function withPickedFiles(current: File[], picked: File[], type: ReleaseType): File[] {
  if (picked.length === 0) return current
  return type === 'single' ? [picked[0]] : [...picked]
}
