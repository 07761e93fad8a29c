// The browser's batches of pictures to sign: plain JSON in and out, so a page that only shows
// pictures needs none of the server-function machinery in the browser.
import { PICTURE_PIXELS, type PictureSize, type WantedPicture } from '@/lib/picture-addresses'
import { inputRecord } from './function-input.server'
import { readLimited, TooLarge } from './server-fn-request.server'
import { signStoredPictures } from './signed-pictures.server'
import { getPublicSupabase } from './supabase.server'

// Anyone may sign the pictures of these buckets; the server signs a page's worth in one call, so the
// browser asks once instead of twice per picture.
const PICTURE_BUCKETS = new Set(['album-art', 'artist-images', 'user-avatars'])
const MAX_PICTURES = 100
const MAX_PATH_LENGTH = 1024
const MAX_BODY_BYTES = 256 * 1024

class Refused extends Error {}

function readWantedPictures(data: unknown): WantedPicture[] {
  const { pictures } = inputRecord(data)
  if (!Array.isArray(pictures) || pictures.length > MAX_PICTURES)
    throw new Refused(`pictures must be a list of at most ${MAX_PICTURES}`)
  return pictures.map((item) => {
    const { bucket, path, size } = inputRecord(item)
    if (typeof bucket !== 'string' || !PICTURE_BUCKETS.has(bucket))
      throw new Refused('bucket must be a picture bucket')
    if (typeof path !== 'string' || path === '' || path.length > MAX_PATH_LENGTH)
      throw new Refused('path must be a stored picture path')
    if (typeof size !== 'string' || !Object.hasOwn(PICTURE_PIXELS, size))
      throw new Refused('size is not a picture size')
    return { bucket, path, size: size as PictureSize }
  })
}

async function readBody(request: Request): Promise<unknown> {
  if (!request.body) throw new Refused('the pictures to sign are missing')
  try {
    const bytes = await readLimited(request.body, MAX_BODY_BYTES)
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))
  } catch (error) {
    if (error instanceof TooLarge) throw new Refused('the list of pictures is too large')
    throw new Refused('the pictures to sign must be sent as JSON')
  }
}

/** Signed addresses of the pictures asked for; one that cannot be signed is missing from the answer. */
export async function answerPictureSigning(request: Request): Promise<Response> {
  let wanted: WantedPicture[]
  try {
    wanted = readWantedPictures(await readBody(request))
  } catch (error) {
    if (!(error instanceof Refused)) throw error
    return Response.json({ error: error.message }, { status: 400 })
  }
  return Response.json(await signStoredPictures(getPublicSupabase(), wanted))
}
