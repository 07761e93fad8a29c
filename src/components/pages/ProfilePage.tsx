/*
 * Uploads a picked image to the avatar bucket, passing the user's id, and shows the result. The
 * upload returns a path, which goes into state and from there to the image; a failure becomes a
 * toast and leaves the earlier picture in place.
 */
import { useState, type ChangeEvent } from 'react'
import { toast } from '@/lib/toasts'
import { StorageImage } from '@/components/StorageImage'
import { useAuth } from '@/hooks/useAuth'
import { uploadFileToBucket } from '@/lib/storage-images'
import { PlaceholderPage } from './PlaceholderPage'

export function ProfilePage() {
  const { user } = useAuth()
  const [avatarPath, setAvatarPath] = useState<string | null>(null)
  const [uploading, setUploading] = useState(false)

  async function uploadAvatar(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0]
    // Cleared after the file is taken, since clearing also empties the input's file list. Without
    // it, picking the same file again would fire no change event.
    event.target.value = ''
    // A cancelled picker or a missing user ends here, before the uploading label is shown.
    if (!file || !user) return
    setUploading(true)
    try {
      setAvatarPath(await uploadFileToBucket('user-avatars', user.id, file))
    } catch (error) {
      toast.error(error instanceof Error ? error.message : String(error))
    } finally {
      setUploading(false)
    }
  }

  return (
    <PlaceholderPage title="Profile">
      <div className="flex items-center gap-4">
        <StorageImage
          bucket="user-avatars"
          path={avatarPath}
          alt="Avatar"
          className="h-20 w-20 rounded-full object-cover"
        />
        <label className="cursor-pointer rounded-full border border-border px-4 py-2 text-sm font-semibold text-foreground hover:border-accent">
          {uploading ? 'Uploading…' : 'Upload avatar'}
          <input
            type="file"
            accept="image/*"
            className="sr-only"
            onChange={(event) => void uploadAvatar(event)}
          />
        </label>
      </div>
    </PlaceholderPage>
  )
}
