import { StorageImage } from '@/components/StorageImage'

/** The small square cover at the start of a song row. */
export function SongThumbnail({ coverPath }: { coverPath: string | null | undefined }) {
  return (
    <StorageImage
      size="thumb"
      bucket="album-art"
      path={coverPath ?? ''}
      alt=""
      className="h-12 w-12 shrink-0 rounded-md object-cover"
    />
  )
}
