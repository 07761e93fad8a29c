/*
 * Shows a round profile picture: a stored image when a path is given, otherwise a person icon in a
 * circle of the same caller-chosen size.
 */
import { UserRound } from 'lucide-react'
import { StorageImage } from '@/components/StorageImage'

/** The listener's picture from "user-avatars", or a person symbol while there is none. */
export function ProfilePicture({ path, alt, className }: { path: string; alt: string; className: string }) {
  // An empty path stops here; the icon carries the alt text as its label.
  if (!path) {
    return (
      <div
        className={`flex shrink-0 items-center justify-center rounded-full bg-surface-2 text-muted-foreground ${className}`}
      >
        <UserRound className="h-1/2 w-1/2" aria-label={alt} />
      </div>
    )
  }
  return (
    <StorageImage
      size="profile"
      bucket="user-avatars"
      path={path}
      alt={alt}
      loading="eager"
      className={`shrink-0 rounded-full object-cover ${className}`}
    />
  )
}
