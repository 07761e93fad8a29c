import type { StorageClient } from '@supabase/storage-js'
import { signableStoragePath } from '@/lib/storage-paths'

// A stored picture is fetched at the size of the box it is shown in, through the storage service's
// resizing: one address for ordinary screens and one at twice the size for sharp ones. The service picks
// the file format the browser takes.

/** The box a picture fills, in CSS pixels: its width, and its height too unless `PICTURE_HEIGHTS` says. */
export const PICTURE_PIXELS = {
  thumb: 48,
  profile: 128,
  card: 192,
  hero: 224,
  cover: 240,
  player: 384,
  banner: 1280,
} as const

export type PictureSize = keyof typeof PICTURE_PIXELS

/** The boxes that are not square. */
const PICTURE_HEIGHTS: Partial<Record<PictureSize, number>> = { banner: 400 }

/**
 * Pictures fetched at one size only: a banner spans the window behind a gradient, and twice its size
 * would weigh four times as much for a sharpness nobody sees.
 */
const SINGLE_DENSITY: ReadonlySet<PictureSize> = new Set(['banner'])

/**
 * What an `img` shows: `srcSet` is absent for a picture stored as a web address, which is shown as it is,
 * and for one fetched at a single size.
 */
export interface PictureAddress {
  src: string
  srcSet?: string
}

/** A stored picture a page shows, at the size it shows it. */
export interface WantedPicture {
  bucket: string
  path: string | null | undefined
  size: PictureSize
}

/** Signed addresses handed from the server's render to the page, keyed by `pictureKey`. */
export type SignedPictures = Record<string, PictureAddress>

/** Where the browser sends a batch of pictures to sign: `{ pictures: WantedPicture[] }` as JSON. */
export const PICTURE_SIGNING_PATH = '/api/pictures/sign'

export const SIGNED_PICTURE_SECONDS = 60 * 60
const ABSOLUTE_REFERENCE = /^(https?|data|blob):/i

/** A picture stored as a web address rather than a bucket path. */
export function isAbsoluteReference(path: string): boolean {
  return ABSOLUTE_REFERENCE.test(path)
}
const PICTURE_QUALITY = 75

export const pictureKey = (bucket: string, path: string, size: PictureSize) => `${bucket}:${path}:${size}`

type SigningBucket = Pick<ReturnType<StorageClient['from']>, 'createSignedUrl'>

/** Signs one stored picture at its size and (for most) twice its size; every sized picture is signed here. */
export async function signPicture(
  bucket: SigningBucket,
  path: string,
  size: PictureSize,
): Promise<PictureAddress> {
  const width = PICTURE_PIXELS[size]
  const height = PICTURE_HEIGHTS[size] ?? width
  const signable = signableStoragePath(path)
  const [single, double] = await Promise.all(
    (SINGLE_DENSITY.has(size) ? [1] : [1, 2]).map(async (density) => {
      const { data, error } = await bucket.createSignedUrl(signable, SIGNED_PICTURE_SECONDS, {
        transform: {
          width: width * density,
          height: height * density,
          resize: 'cover',
          quality: PICTURE_QUALITY,
        },
      })
      if (error || !data?.signedUrl) throw error ?? new Error('sign failed')
      return data.signedUrl
    }),
  )
  return double ? { src: single, srcSet: `${single} 1x, ${double} 2x` } : { src: single }
}
