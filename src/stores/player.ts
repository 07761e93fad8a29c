import { create } from 'zustand'

/** A song as pages hand it to the player. The store keeps the very object it is given. */
export interface PlayerTrack {
  id: string
  title: string
  artistName: string
  /** A path in the "album-art" bucket; may be empty. */
  coverUrl: string
  durationSeconds?: number
}

export type RepeatMode = 'off' | 'all' | 'one'

export interface PlayerState {
  track: PlayerTrack | null
  queue: PlayerTrack[]
  queueIndex: number
  playing: boolean
  liked: boolean
  progressSeconds: number
  nowPlayingOpen: boolean
  volume: number
  muted: boolean
  shuffle: boolean
  repeat: RepeatMode
  isPreview: boolean
  loading: boolean
  error: string | null
  /**
   * Grows whenever a skip lands on a track with the id already playing. The engine loads by id, so
   * without this a one-entry queue under repeat "all" (or a shuffle that draws the current entry)
   * would sit silent at the end of the track; the engine restarts the current audio when it changes.
   */
  replayToken: number

  setIsPreview: (isPreview: boolean) => void
  setTrack: (track: PlayerTrack | null) => void
  setQueue: (tracks: PlayerTrack[], startIndex?: number) => void
  skipNext: () => void
  skipPrev: () => void
  togglePlay: () => void
  setProgress: (seconds: number) => void
  toggleLike: () => void
  openNowPlaying: () => void
  closeNowPlaying: () => void
  exitSong: () => void
  setVolume: (volume: number) => void
  toggleMute: () => void
  toggleShuffle: () => void
  cycleRepeat: () => void
  setLoading: (loading: boolean) => void
  setError: (message: string | null) => void
}

/** Past this many seconds played, Previous restarts the track instead of going back. */
const RESTART_THRESHOLD_SECONDS = 3

const NEXT_REPEAT_MODE: Record<RepeatMode, RepeatMode> = { off: 'all', all: 'one', one: 'off' }

type WindowWithSharedAudio = Window & { __orunoAudio?: HTMLAudioElement }

/** The page's shared audio element, once the engine has created it. */
export function sharedAudio(): HTMLAudioElement | undefined {
  if (typeof window === 'undefined') return undefined
  return (window as WindowWithSharedAudio).__orunoAudio
}

function pickNextIndex({ queue, queueIndex, shuffle, repeat }: PlayerState): number | null {
  if (queue.length === 0) return null
  if (shuffle) return Math.floor(Math.random() * queue.length)
  const next = queueIndex + 1
  if (next < queue.length) return next
  return repeat === 'off' ? null : 0
}

/** The fields of a move to another queue entry; a move onto the same song asks the engine to restart it. */
function moveTo(state: PlayerState, index: number): Partial<PlayerState> {
  const track = state.queue[index]
  return {
    queueIndex: index,
    track,
    progressSeconds: 0,
    liked: false,
    playing: true,
    ...(state.track?.id === track.id ? { replayToken: state.replayToken + 1 } : {}),
  }
}

export const usePlayer = create<PlayerState>()((set, get) => ({
  track: null,
  queue: [],
  queueIndex: 0,
  playing: false,
  liked: false,
  progressSeconds: 0,
  nowPlayingOpen: false,
  volume: 1,
  muted: false,
  shuffle: false,
  repeat: 'off',
  isPreview: false,
  loading: false,
  error: null,
  replayToken: 0,

  setIsPreview: (isPreview) => set({ isPreview }),

  setTrack: (track) =>
    set({ track, playing: track !== null, progressSeconds: 0, liked: false, isPreview: false }),

  setQueue: (tracks, startIndex = 0) => {
    const track = tracks[startIndex] ?? null
    set({
      queue: tracks,
      queueIndex: startIndex,
      track,
      playing: track !== null,
      progressSeconds: 0,
      liked: false,
    })
  },

  skipNext: () => {
    const state = get()
    const index = pickNextIndex(state)
    if (index !== null) set(moveTo(state, index))
  },

  skipPrev: () => {
    const state = get()
    if (state.progressSeconds > RESTART_THRESHOLD_SECONDS) {
      const audio = sharedAudio()
      if (audio) audio.currentTime = 0
      set({ progressSeconds: 0 })
      return
    }
    const { queue, queueIndex } = state
    if (queue.length === 0) return
    set(moveTo(state, (queueIndex - 1 + queue.length) % queue.length))
  },

  togglePlay: () => set((state) => ({ playing: !state.playing })),

  setProgress: (progressSeconds) => set({ progressSeconds }),

  toggleLike: () => set((state) => ({ liked: !state.liked })),

  openNowPlaying: () => set({ nowPlayingOpen: true }),

  closeNowPlaying: () => set({ nowPlayingOpen: false }),

  exitSong: () => {
    const audio = sharedAudio()
    if (audio) {
      audio.pause()
      audio.src = ''
    }
    set({ track: null, playing: false, progressSeconds: 0, liked: false, nowPlayingOpen: false })
  },

  setVolume: (volume) => set({ volume: Math.max(0, Math.min(1, volume)), muted: volume === 0 }),

  toggleMute: () => set((state) => ({ muted: !state.muted })),

  toggleShuffle: () => set((state) => ({ shuffle: !state.shuffle })),

  cycleRepeat: () => set((state) => ({ repeat: NEXT_REPEAT_MODE[state.repeat] })),

  setLoading: (loading) => set({ loading }),

  setError: (error) => set({ error }),
}))
