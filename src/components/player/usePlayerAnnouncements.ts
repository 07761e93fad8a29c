import { useEffect } from 'react'
import { announce } from '@/lib/announce'
import { usePlayer, type PlayerTrack } from '@/stores/player'

export const nowPlayingAnnouncement = (track: PlayerTrack): string =>
  `Now playing: ${track.title} by ${track.artistName}`

/** Tells screen readers which track has started, and the engine's messages as they come. */
export function usePlayerAnnouncements(): void {
  useEffect(() => {
    let announced: PlayerTrack | null = usePlayer.getState().playing ? usePlayer.getState().track : null
    return usePlayer.subscribe((state, previous) => {
      if (state.error && state.error !== previous.error) announce(state.error)
      else if (state.playing && state.track && state.track !== announced)
        announce(nowPlayingAnnouncement(state.track))
      if (state.playing || !state.track) announced = state.track
    })
  }, [])
}
