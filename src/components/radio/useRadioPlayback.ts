/*
 * Runs one audio element for the radio page and mirrors what it does into React state. Playing a
 * station sets the source and goes through requestPlay, as does resuming; the element's events and
 * the answer of play() then move the play state on. Refs hold what the long-lived listeners and
 * promise callbacks must read at its latest value, while state holds what is drawn. The element is
 * made in an effect, so the callbacks do nothing to it before mounting.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import type { RadioStation } from '@/lib/radio/stations'
import { usePlayer } from '@/stores/player'

export type RadioPlayState = 'idle' | 'buffering' | 'playing' | 'paused' | 'error'

export interface RadioPlayback {
  selected: RadioStation | null
  playState: RadioPlayState
  volume: number
  failedIds: ReadonlySet<string>
  playStation: (station: RadioStation) => void
  togglePlayPause: () => void
  stop: () => void
  changeVolume: (volume: number) => void
}

/** Plays stations through an audio element of the page's own, apart from the song player's shared one. */
export function useRadioPlayback(): RadioPlayback {
  const audioRef = useRef<HTMLAudioElement | null>(null)
  // Mirrors the selected state for the error listener, which is attached once and would otherwise
  // see the station of the first render.
  const selectedRef = useRef<RadioStation | null>(null)
  // Each play request gets a number; the answer of one that was overtaken (another station, Stop) is ignored.
  const requestRef = useRef(0)
  const [selected, setSelected] = useState<RadioStation | null>(null)
  const [playState, setPlayState] = useState<RadioPlayState>('idle')
  // A new audio element also starts at volume 1, so the two agree without being synced.
  const [volume, setVolume] = useState(1)
  const [failedIds, setFailedIds] = useState<ReadonlySet<string>>(() => new Set())

  const markFailed = useCallback((id: string) => {
    // Returning the same set for a known id spares a render; a new id needs a new set, since React
    // compares by identity. Ids are never taken out again.
    setFailedIds((previous) => (previous.has(id) ? previous : new Set(previous).add(id)))
  }, [])

  useEffect(() => {
    const audio = new Audio()
    audio.preload = 'none'
    audioRef.current = audio
    const onPlaying = () => setPlayState('playing')
    // Stop pauses the element too; its late pause event must not turn "idle" into "paused".
    const onPause = () =>
      setPlayState((state) => (state === 'buffering' || state === 'idle' ? state : 'paused'))
    const onWaiting = () => setPlayState('buffering')
    const onError = () => {
      setPlayState('error')
      if (selectedRef.current) markFailed(selectedRef.current.id)
    }
    audio.addEventListener('playing', onPlaying)
    audio.addEventListener('pause', onPause)
    audio.addEventListener('waiting', onWaiting)
    audio.addEventListener('stalled', onWaiting)
    audio.addEventListener('error', onError)
    return () => {
      // Makes the answer of a pending play() stale, so it cannot set state after the unmount.
      requestRef.current += 1
      audio.removeEventListener('playing', onPlaying)
      audio.removeEventListener('pause', onPause)
      audio.removeEventListener('waiting', onWaiting)
      audio.removeEventListener('stalled', onWaiting)
      audio.removeEventListener('error', onError)
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
      audioRef.current = null
    }
  }, [markFailed])

  const requestPlay = useCallback((onRefused: () => void) => {
    const audio = audioRef.current
    if (!audio) return
    // With request 1 pending, a second call makes the number 2; when 1 is answered, 1 differs from
    // 2 and is dropped.
    const request = ++requestRef.current
    audio.play().then(
      () => {
        if (request === requestRef.current) setPlayState('playing')
      },
      () => {
        if (request !== requestRef.current) return
        setPlayState('error')
        onRefused()
      },
    )
  }, [])

  const playStation = useCallback(
    (station: RadioStation) => {
      const audio = audioRef.current
      if (!audio) return
      usePlayer.getState().exitSong()
      selectedRef.current = station
      setSelected(station)
      setPlayState('buffering')
      // Replacing the source makes the browser reject a play() still pending for the previous
      // station. That rejection is handled only after this function has finished, by which time
      // requestPlay has raised the number and it is ignored.
      audio.src = station.url
      audio.load()
      requestPlay(() => markFailed(station.id))
    },
    [markFailed, requestPlay],
  )

  const togglePlayPause = useCallback(() => {
    const audio = audioRef.current
    if (!audio || !selectedRef.current) return
    if (playState === 'playing') {
      // Pausing rejects a pending play(), which must not show up as an error.
      requestRef.current += 1
      audio.pause()
      setPlayState('paused')
      return
    }
    setPlayState('buffering')
    // A refused resume sets 'error' but does not mark the station as failed from here.
    requestPlay(() => {})
  }, [playState, requestPlay])

  const stop = useCallback(() => {
    const audio = audioRef.current
    requestRef.current += 1
    selectedRef.current = null
    setSelected(null)
    setPlayState('idle')
    if (!audio) return
    audio.pause()
    // Removing the source (rather than setting it to "") keeps the element from loading the page's own address.
    audio.removeAttribute('src')
    audio.load()
  }, [])

  // The element accepts 0 to 1 and throws outside that range.
  const changeVolume = useCallback((next: number) => {
    setVolume(next)
    if (audioRef.current) audioRef.current.volume = next
  }, [])

  return { selected, playState, volume, failedIds, playStation, togglePlayPause, stop, changeVolume }
}
