import { StorageImage } from '@/components/StorageImage'
import type { PictureSize } from '@/lib/picture-addresses'

/** The track's cover from the "album-art" bucket, described by the title; a thumbnail unless sized. */
export function PlayerCover({
  path,
  title,
  className,
  size = 'thumb',
}: {
  path: string
  title: string
  className: string
  size?: PictureSize
}) {
  return (
    <StorageImage bucket="album-art" path={path} size={size} alt={title} className={`object-cover ${className}`} />
  )
}
