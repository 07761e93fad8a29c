import { createServerFn } from '@tanstack/react-start'
import { PICTURE_PIXELS, type PictureSize, type SignedPictures, type WantedPicture } from '@/lib/picture-addresses'
import { inputRecord } from '@/server/function-input.server'
import { signStoredPictures } from '@/server/signed-pictures.server'
import { getPublicSupabase } from '@/server/supabase.server'

// Anyone may sign the pictures of these buckets; the server signs a page's worth in one call, so the
// browser asks once instead of twice per picture.
const PICTURE_BUCKETS = new Set(['album-art', 'artist-images', 'user-avatars'])
const MAX_PICTURES = 100
const MAX_PATH_LENGTH = 1024

function readWantedPictures(data: unknown): WantedPicture[] {
  const { pictures } = inputRecord(data)
  if (!Array.isArray(pictures) || pictures.length > MAX_PICTURES)
    throw new Error(`pictures must be a list of at most ${MAX_PICTURES}`)
  return pictures.map((item) => {
    const { bucket, path, size } = inputRecord(item)
    if (typeof bucket !== 'string' || !PICTURE_BUCKETS.has(bucket)) throw new Error('bucket must be a picture bucket')
    if (typeof path !== 'string' || path === '' || path.length > MAX_PATH_LENGTH)
      throw new Error('path must be a stored picture path')
    if (typeof size !== 'string' || !Object.hasOwn(PICTURE_PIXELS, size)) throw new Error('size is not a picture size')
    return { bucket, path, size: size as PictureSize }
  })
}

/** Signed addresses of the pictures asked for; one that cannot be signed is missing from the answer. */
export const signPictures = createServerFn({ method: 'POST' })
  .validator((data: { pictures: WantedPicture[] }) => readWantedPictures(data))
  .handler(({ data }): Promise<SignedPictures> => signStoredPictures(getPublicSupabase(), data))
