/*
 * Ties the playback engine to React and to the browser's real services. The hook builds one engine
 * on mount, stops it on unmount, and re-renders when the engine's view changes. The shell flag
 * travels through a ref, so a change of platform reaches the running engine without a restart.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { useIsNative } from '@/hooks/usePlatform'
import {
  getAudio,
  isNativeAudioAvailable,
  nativeAudioNote,
  onNativeComplete,
  pauseNative,
  playNative,
  preloadNative,
  stopNative,
} from '@/lib/native/audio'
import { getPreviewAudioUrl, getSignedAudioUrl, incrementPlayCount } from '@/lib/listener.functions'
import { recordPlay } from '@/lib/play-history.functions'
import { supabase } from '@/lib/supabase-client'
import { usePlayer } from '@/stores/player'
import { takeEarlyPreview, takeEarlySigned } from './early-address'
import { PlaybackEngine, type EngineDeps, type EngineView } from './playback-engine'

/**
 * One shared object, because useSyncExternalStore needs the same snapshot reference while nothing
 * has changed; a new object per call would re-render endlessly.
 */
const NO_VIEW: EngineView = { showAd: false, audioDuration: 0 }
const noSubscription = () => () => {}

async function nativeAvailable(): Promise<boolean> {
  // A false answer is remembered too, since ??= asks again only for null or undefined.
  nativeAudioNote._nativeAvailable ??= await isNativeAudioAvailable()
  return nativeAudioNote._nativeAvailable
}

function browserDeps(inShell: () => boolean): EngineDeps {
  return {
    store: usePlayer,
    audio: getAudio,
    access: {
      // An address fetched early is used if there is one; only null or undefined leads to the
      // server call.
      signedAudioUrl: (song_id) => takeEarlySigned(song_id) ?? getSignedAudioUrl({ data: { song_id } }),
      previewAudioUrl: (song_id) => takeEarlyPreview(song_id) ?? getPreviewAudioUrl({ data: { song_id } }),
      recordPlay: (song_id) => recordPlay({ data: { song_id, progress_seconds: 0 } }),
      incrementPlayCount: (song_id) => incrementPlayCount({ data: { song_id } }),
    },
    native: {
      isAvailable: nativeAvailable,
      preload: preloadNative,
      play: playNative,
      pause: pauseNative,
      stop: stopNative,
      onComplete: onNativeComplete,
    },
    // Asked once per load, so signing in or out takes effect from the next track.
    isSignedIn: async () => {
      const { data } = await supabase.auth.getSession()
      return data.session !== null
    },
    inShell,
  }
}

export interface PlaybackEngineHandle extends EngineView {
  /** The audio's own length, else the track's stated length, else 0. */
  duration: number
  seekToFraction: (fraction: number) => void
}

/** Runs the one playback engine of the page for as long as the calling component is mounted. */
export function usePlaybackEngine(): PlaybackEngineHandle {
  const isNative = useIsNative()
  const isNativeRef = useRef(isNative)
  const [engine, setEngine] = useState<PlaybackEngine | null>(null)

  useEffect(() => {
    const started = new PlaybackEngine(browserDeps(() => isNativeRef.current))
    started.start()
    setEngine(started)
    return () => {
      started.stop()
      setEngine(null)
    }
  }, [])

  useEffect(() => {
    // The ref must be updated before the sync. A load reads the flag once, so a later change
    // affects the next load.
    isNativeRef.current = isNative
    engine?.syncShell()
  }, [engine, isNative])

  const view = useSyncExternalStore(
    engine?.subscribeView ?? noSubscription,
    engine?.getView ?? (() => NO_VIEW),
    () => NO_VIEW,
  )
  const trackDuration = usePlayer((state) => state.track?.durationSeconds)
  // Uses || so that an unknown length of 0 falls through: 0 with a stated 210 gives 210.
  const duration = view.audioDuration || trackDuration || 0
  // At a duration of 210, a fraction of 0.5 seeks to 105 seconds. Without an engine or a known
  // length it does nothing.
  const seekToFraction = useCallback(
    (fraction: number) => engine?.seekToFraction(fraction, duration),
    [engine, duration],
  )
  return { ...view, duration, seekToFraction }
}
