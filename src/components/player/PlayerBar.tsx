import { Suspense, lazy } from 'react'
import { usePlayer } from '@/stores/player'
import { usePlaybackEngine } from './usePlaybackEngine'

// The bar shows only once something plays, so it loads with the first track.
const DesktopPlayerBar = lazy(() =>
  import('./DesktopPlayerBar').then((module) => ({ default: module.DesktopPlayerBar })),
)

/** The page's one player: the engine always runs; the desktop layout also draws the bar while a track is current. */
export function PlayerBar({ audioOnly = false }: { audioOnly?: boolean }) {
  const engine = usePlaybackEngine()
  const track = usePlayer((state) => state.track)
  if (audioOnly) return null
  return (
    <div data-layout="player-bar" className="sticky bottom-0 z-30">
      <Suspense fallback={null}>{track && <DesktopPlayerBar track={track} engine={engine} />}</Suspense>
    </div>
  )
}
