import { useAnnouncement } from '@/lib/announce'

/** Where `announce` speaks: on every page from the first render on, and never seen. */
export function LiveRegion() {
  return (
    <div data-live-region role="status" aria-live="polite" aria-atomic="true" className="sr-only">
      {useAnnouncement()}
    </div>
  )
}
