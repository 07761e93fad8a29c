/*
 * A like button whose state and action both come from useSavedTrack; the label, the pressed state
 * and the heart's fill all derive from isSaved, so they cannot disagree.
 */
import { Heart } from 'lucide-react'
import { useSavedTrack } from '@/hooks/useSavedTrack'

/** The saved-tracks heart; drawn by callers only for a signed-in user. */
export function SaveHeart({ songId, size = 'md' }: { songId: string; size?: 'md' | 'lg' }) {
  const { isSaved, toggle } = useSavedTrack(songId)
  const icon = size === 'lg' ? 'h-6 w-6' : 'h-4 w-4'
  return (
    <button
      type="button"
      aria-label={isSaved ? 'Unlike' : 'Like'}
      aria-pressed={isSaved}
      onClick={toggle}
      className={isSaved ? 'text-accent-ink' : 'text-muted-foreground hover:text-foreground'}
    >
      <Heart className={icon} fill={isSaved ? 'currentColor' : 'none'} aria-hidden="true" />
    </button>
  )
}
