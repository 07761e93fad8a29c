import { Suspense, lazy } from 'react'
import { usePlayer } from '@/stores/player'
import { BAR_FRAME } from './PlayerBar'
import { usePlaybackEngine } from './usePlaybackEngine'
import { usePlayerAnnouncements } from './usePlayerAnnouncements'

// Only the engine is fetched ahead of the first play; the bar's own code loads beside the first track's
// audio address, so a visitor who never plays does not download it.
const DesktopPlayerBar = lazy(() =>
  import('./DesktopPlayerBar').then((module) => ({ default: module.DesktopPlayerBar })),
)

/** The running engine; the desktop layout also draws the bar while a track is current. */
export function PlayerWithEngine({ audioOnly }: { audioOnly: boolean }) {
  const engine = usePlaybackEngine()
  usePlayerAnnouncements()
  const track = usePlayer((state) => state.track)
  if (audioOnly) return null
  return (
    <div data-layout="player-bar" className={BAR_FRAME}>
      {track && (
        <Suspense fallback={null}>
          <DesktopPlayerBar track={track} engine={engine} />
        </Suspense>
      )}
    </div>
  )
}
