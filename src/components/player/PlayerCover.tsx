import { Music } from 'lucide-react'

/** The current track's cover from the "album-art" bucket, described by the title. */
export function PlayerCover({ path, title, className }: { path: string; title: string; className: string }) {
  return (
    <div
      role="img"
      aria-label={title}
      data-bucket="album-art"
      data-path={path}
      className={`flex items-center justify-center bg-surface-2 ${className}`}
    >
      <Music className="h-1/3 w-1/3 text-muted-foreground" aria-hidden="true" />
    </div>
  )
}
