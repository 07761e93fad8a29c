import type { SupabaseClient } from '@supabase/supabase-js'
import {
  isAbsoluteReference,
  pictureKey,
  signPicture,
  SIGNED_PICTURE_SECONDS,
  type PictureAddress,
  type SignedPictures,
  type WantedPicture,
} from '@/lib/picture-addresses'
import { setBounded } from './bounded-map.server'

// Pictures signed by the server: a page's first screen while it renders, so the markup carries plain
// addresses and the browser fetches them at once, and the browser's batches of the rest. A signature is
// reused while it has at least half its lifetime left: every answer then holds addresses good for half an
// hour, and a busy page signs each picture about twice an hour instead of on every render.

const REUSE_MS = (SIGNED_PICTURE_SECONDS * 1000) / 2
// Keyed by catalog paths; bounded like any cache of stored input.
const MAX_SIGNATURES = 500

const signatures = new Map<string, { address: Promise<PictureAddress>; signedAt: number }>()

function signature(client: SupabaseClient, { bucket, path, size }: WantedPicture & { path: string }) {
  const key = pictureKey(bucket, path, size)
  const kept = signatures.get(key)
  if (kept && Date.now() - kept.signedAt < REUSE_MS) return kept.address
  const address = signPicture(client.storage.from(bucket), path, size)
  setBounded(signatures, key, { address, signedAt: Date.now() }, MAX_SIGNATURES)
  // A failed sign is not kept: the next render asks again.
  address.catch(() => {
    if (signatures.get(key)?.address === address) signatures.delete(key)
  })
  return address
}

/** Signed addresses of the wanted pictures; one that cannot be signed now is left to the browser. */
export async function signStoredPictures(
  client: SupabaseClient,
  wanted: WantedPicture[],
): Promise<SignedPictures> {
  const pictures: SignedPictures = {}
  await Promise.all(
    wanted.map(async (picture) => {
      const { path } = picture
      if (!path || isAbsoluteReference(path)) return
      try {
        pictures[pictureKey(picture.bucket, path, picture.size)] = await signature(client, {
          ...picture,
          path,
        })
      } catch {
        // shown by the browser's own sign
      }
    }),
  )
  return pictures
}
