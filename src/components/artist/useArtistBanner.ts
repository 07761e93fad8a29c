import { useEffect, useState } from 'react'
import { isSafeWebAddress } from '@/lib/safe-address'
import { resolveImageUrl } from '@/lib/storage-images'

/**
 * The banner picture's address for this artist's cover, or nothing. The answer is tied to the cover
 * path it was resolved for, so moving to another artist never shows the previous artist's banner.
 */
export function useArtistBanner(coverPath: string | null | undefined): string | undefined {
  const [resolved, setResolved] = useState<{ path: string; url: string } | null>(null)
  useEffect(() => {
    if (!coverPath) return
    let current = true
    resolveImageUrl('artist-images', coverPath)
      .then((url) => {
        if (current && url && isSafeWebAddress(url)) setResolved({ path: coverPath, url })
      })
      .catch(() => undefined)
    return () => {
      current = false
    }
  }, [coverPath])
  return coverPath && resolved?.path === coverPath ? resolved.url : undefined
}
