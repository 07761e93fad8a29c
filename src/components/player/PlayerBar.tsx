import { useEffect, useState, type ComponentType } from 'react'
import { useWhenSettled } from '@/hooks/useWhenSettled'
import { usePlayer } from '@/stores/player'
import './early-address'

type WindowWithPlayer = Window & { __orunoPlayer?: typeof usePlayer }
type Engine = ComponentType<{ audioOnly: boolean }>

// The engine and its bar load once the page has come up and settled (or with the first track, if that
// comes sooner), so a first play does not wait for them; they then stay for the page's life. The engine
// is shown as soon as its code is there, not through a suspense boundary: a boundary that has just
// shown its fallback reveals its content only some 300 ms later, which a play that comes early would wait.
let engineModule: Promise<Engine> | undefined
let loadedEngine: Engine | undefined

function loadEngine(): Promise<Engine> {
  engineModule ??= import('./PlayerWithEngine').then(
    (module) => (loadedEngine = module.PlayerWithEngine),
    (error: unknown) => {
      // A later start asks again.
      engineModule = undefined
      throw error
    },
  )
  return engineModule
}

export const BAR_FRAME = 'sticky bottom-0 z-30'

/** The page's one player; the desktop layout also draws the bar while a track is current. */
export function PlayerBar({ audioOnly = false }: { audioOnly?: boolean }) {
  const trackId = usePlayer((state) => state.track?.id)
  const hasTrack = trackId !== undefined
  const [started, setStarted] = useState(hasTrack)
  const [PlayerWithEngine, setEngine] = useState(() => loadedEngine)
  if (hasTrack && !started) setStarted(true)

  useEffect(() => {
    // The page's own state, published so that the shell and browser checks can drive the player.
    ;(window as WindowWithPlayer).__orunoPlayer = usePlayer
  }, [])
  useWhenSettled(() => setStarted(true), !started)
  useEffect(() => {
    if (!started || PlayerWithEngine) return
    let current = true
    // Code that failed to load is asked for again with the next track.
    loadEngine().then(
      (engine) => {
        if (current) setEngine(() => engine)
      },
      () => undefined,
    )
    return () => {
      current = false
    }
  }, [started, PlayerWithEngine, trackId])

  if (!PlayerWithEngine) return audioOnly ? null : <div data-layout="player-bar" className={BAR_FRAME} />
  return <PlayerWithEngine audioOnly={audioOnly} />
}
