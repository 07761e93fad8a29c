import { Suspense, lazy, useEffect, useState } from 'react'
import { usePlayer } from '@/stores/player'

type WindowWithPlayer = Window & { __orunoPlayer?: typeof usePlayer }

// Nothing plays before a first track is handed to the player, so the engine and its bar load with it
// and then stay for the rest of the page's life.
const PlayerWithEngine = lazy(() =>
  import('./PlayerWithEngine').then((module) => ({ default: module.PlayerWithEngine })),
)

const BAR_FRAME = 'sticky bottom-0 z-30'

/** The page's one player; the desktop layout also draws the bar while a track is current. */
export function PlayerBar({ audioOnly = false }: { audioOnly?: boolean }) {
  const hasTrack = usePlayer((state) => state.track !== null)
  const [started, setStarted] = useState(hasTrack)
  if (hasTrack && !started) setStarted(true)

  useEffect(() => {
    // The page's own state, published so that the shell and browser checks can drive the player.
    ;(window as WindowWithPlayer).__orunoPlayer = usePlayer
  }, [])

  const idle = audioOnly ? null : <div data-layout="player-bar" className={BAR_FRAME} />
  if (!started) return idle
  return (
    <Suspense fallback={idle}>
      <PlayerWithEngine audioOnly={audioOnly} />
    </Suspense>
  )
}
