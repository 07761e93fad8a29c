import { UserRound } from 'lucide-react'

/** The user's picture from "user-avatars"; a generic figure until stored images can be shown here. */
export function ProfileAvatar({ path }: { path: string }) {
  return (
    <span data-avatar-path={path} className="inline-flex size-full items-center justify-center">
      <UserRound className="size-5" aria-hidden />
    </span>
  )
}
