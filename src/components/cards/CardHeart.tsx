import type { MouseEvent } from 'react'
import { Heart } from 'lucide-react'

/** The save heart in a card's top-right corner, shown while the card is hovered or the heart has keyboard focus. */
export function CardHeart({ saved, label, onToggle }: { saved: boolean; label: string; onToggle: () => void }) {
  const click = (event: MouseEvent) => {
    // The heart sits over a link or a play button; its click belongs to the heart alone.
    event.preventDefault()
    event.stopPropagation()
    onToggle()
  }
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={saved}
      onClick={click}
      className={`absolute top-2 right-2 z-10 flex h-8 w-8 items-center justify-center rounded-full bg-black/55 opacity-0 backdrop-blur transition group-hover:opacity-100 focus-visible:opacity-100 ${
        saved ? 'text-accent-ink' : 'text-white'
      }`}
    >
      <Heart className="h-4 w-4" fill={saved ? 'currentColor' : 'none'} aria-hidden="true" />
    </button>
  )
}
