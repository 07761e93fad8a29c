import { Play } from 'lucide-react'

/** The round play badge that appears over a hovered cover; decoration only. */
export function PlayBadge() {
  return (
    <span
      aria-hidden="true"
      className="pointer-events-none absolute right-2 bottom-2 flex h-10 w-10 translate-y-2 items-center justify-center rounded-full bg-accent text-accent-foreground opacity-0 shadow-lg shadow-black/40 transition group-hover:translate-y-0 group-hover:opacity-100"
    >
      <Play className="ml-0.5 h-5 w-5" fill="currentColor" />
    </span>
  )
}
