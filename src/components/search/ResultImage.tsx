import { Music } from 'lucide-react'

const ABSOLUTE_ADDRESS = /^(https?:|data:|blob:)/i

/**
 * A result's picture: absolute addresses are shown as they are; storage paths, which need a signed
 * address, show the placeholder.
 */
export function ResultImage({
  bucket,
  path,
  alt,
  className,
}: {
  bucket: 'album-art' | 'artist-images'
  path: string | null | undefined
  alt: string
  className: string
}) {
  if (path && ABSOLUTE_ADDRESS.test(path)) {
    return (
      <img src={path} alt={alt} className={`object-cover ${className}`} loading="lazy" data-bucket={bucket} />
    )
  }
  return (
    <div className={`flex items-center justify-center bg-surface-2 ${className}`} data-bucket={bucket}>
      <Music className="h-4 w-4 text-muted-foreground" aria-hidden="true" />
    </div>
  )
}
