import { Suspense, lazy, useEffect, useState } from 'react'
import { useWhenSettled } from '@/hooks/useWhenSettled'
import { usePlayer } from '@/stores/player'
import './early-address'

type WindowWithPlayer = Window & { __orunoPlayer?: typeof usePlayer }

// The engine and its bar load once the page has come up and settled (or with the first track, if that
// comes sooner), so a first play does not wait for them; they then stay for the page's life.
const PlayerWithEngine = lazy(() =>
  import('./PlayerWithEngine').then((module) => ({ default: module.PlayerWithEngine })),
)

export const BAR_FRAME = 'sticky bottom-0 z-30'

/** The page's one player; the desktop layout also draws the bar while a track is current. */
export function PlayerBar({ audioOnly = false }: { audioOnly?: boolean }) {
  const hasTrack = usePlayer((state) => state.track !== null)
  const [started, setStarted] = useState(hasTrack)
  if (hasTrack && !started) setStarted(true)

  useEffect(() => {
    // The page's own state, published so that the shell and browser checks can drive the player.
    ;(window as WindowWithPlayer).__orunoPlayer = usePlayer
  }, [])
  useWhenSettled(() => setStarted(true), !started)

  const idle = audioOnly ? null : <div data-layout="player-bar" className={BAR_FRAME} />
  if (!started) return idle
  return (
    <Suspense fallback={idle}>
      <PlayerWithEngine audioOnly={audioOnly} />
    </Suspense>
  )
}
