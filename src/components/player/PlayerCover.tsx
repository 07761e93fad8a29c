import { StorageImage } from '@/components/StorageImage'

/** The track's cover from the "album-art" bucket, described by the title. */
export function PlayerCover({ path, title, className }: { path: string; title: string; className: string }) {
  return <StorageImage bucket="album-art" path={path} alt={title} className={`object-cover ${className}`} />
}
