import { usePlayer } from '@/stores/player'
import { DesktopPlayerBar } from './DesktopPlayerBar'
import { usePlaybackEngine } from './usePlaybackEngine'

/** The running engine; the desktop layout also draws the bar while a track is current. */
export function PlayerWithEngine({ audioOnly }: { audioOnly: boolean }) {
  const engine = usePlaybackEngine()
  const track = usePlayer((state) => state.track)
  if (audioOnly) return null
  return (
    <div data-layout="player-bar" className="sticky bottom-0 z-30">
      {track && <DesktopPlayerBar track={track} engine={engine} />}
    </div>
  )
}
