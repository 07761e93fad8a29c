import { useState } from 'react'
import { Music } from 'lucide-react'

/** A station's logo; a music note when the list gives none, nothing once the image fails to load. */
export function StationLogo({ favicon, className }: { favicon?: string; className: string }) {
  const [failed, setFailed] = useState(false)
  if (!favicon) {
    return (
      <div className={`flex shrink-0 items-center justify-center rounded-lg bg-surface-2 ${className}`}>
        <Music className="size-1/2 text-muted-foreground" aria-hidden />
      </div>
    )
  }
  if (failed) return <div className={`shrink-0 rounded-lg bg-surface-2 ${className}`} aria-hidden />
  return (
    <img
      src={favicon}
      alt=""
      loading="lazy"
      onError={() => setFailed(true)}
      className={`shrink-0 rounded-lg bg-surface-2 object-contain ${className}`}
    />
  )
}
