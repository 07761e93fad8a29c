import type { ChangeEvent } from 'react'

interface PictureUploadButtonProps {
  label: string
  className: string
  uploading: boolean
  onPick: (event: ChangeEvent<HTMLInputElement>) => Promise<void>
}

/** A button-styled file picker for a profile picture; it is held still while an upload runs. */
export function PictureUploadButton({ label, className, uploading, onPick }: PictureUploadButtonProps) {
  return (
    <label className={`${className} ${uploading ? 'pointer-events-none opacity-60' : ''}`}>
      {uploading ? 'Uploading...' : label}
      <input
        type="file"
        accept="image/*"
        className="sr-only"
        disabled={uploading}
        onChange={(event) => void onPick(event)}
      />
    </label>
  )
}
