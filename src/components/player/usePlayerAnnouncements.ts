import { useEffect } from 'react'
import { announce } from '@/lib/announce'
import { usePlayer, type PlayerTrack } from '@/stores/player'

export const nowPlayingAnnouncement = (track: PlayerTrack): string =>
  `Now playing: ${track.title} by ${track.artistName}`

/**
 * Tells screen readers which track has started (once its load is done and it plays, not when it is
 * handed over) and the engine's messages as they come.
 */
export function usePlayerAnnouncements(): void {
  useEffect(() => {
    let announced: PlayerTrack | null = null
    return usePlayer.subscribe((state, previous) => {
      if (!state.track) announced = null
      if (state.error && state.error !== previous.error) announce(state.error)
      else if (
        previous.loading &&
        !state.loading &&
        state.playing &&
        state.track &&
        state.track !== announced
      ) {
        announced = state.track
        announce(nowPlayingAnnouncement(state.track))
      }
    })
  }, [])
}
