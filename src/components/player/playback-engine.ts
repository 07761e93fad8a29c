import type { StoreApi } from 'zustand'
import { isWebAddress } from '@/lib/audio-address'
import type { PlayerState } from '@/stores/player'

export const PREVIEW_SECONDS = 15
const MAX_ATTEMPTS = 3
const RETRY_DELAY_MS = 1000

export const PREVIEW_ENDED_MESSAGE = 'Preview ended. Buy this track for full access.'
export const LOAD_FAILED_MESSAGE = 'Failed to load audio. Please try again.'
export const INVALID_URL_MESSAGE = 'Audio unavailable (invalid URL)'

/** The server calls the engine makes; each may reject with the server's message. */
export interface AudioAccess {
  signedAudioUrl: (songId: string) => Promise<{ url: string; requiresPurchase?: boolean }>
  previewAudioUrl: (songId: string) => Promise<{ url: string }>
  recordPlay: (songId: string) => Promise<unknown>
  incrementPlayCount: (songId: string) => Promise<unknown>
}

/** The phone shell's native audio; no operation rejects. */
export interface NativeAudio {
  /** Asked at each load in the shell; the answer is expected to be remembered for the page. */
  isAvailable: () => Promise<boolean>
  preload: (songId: string, url: string) => Promise<boolean>
  play: (songId: string) => Promise<unknown>
  pause: (songId: string) => Promise<unknown>
  stop: (songId: string) => Promise<unknown>
  onComplete: (callback: () => void) => Promise<() => void>
}

export interface EngineDeps {
  store: StoreApi<PlayerState>
  audio: () => HTMLAudioElement
  access: AudioAccess
  native: NativeAudio
  /** Whether someone is signed in right now. */
  isSignedIn: () => Promise<boolean>
  /** Whether the page runs inside the phone shell. */
  inShell: () => boolean
}

export interface EngineView {
  /** Set once a signed-out visitor's preview has been answered; stays set while the engine lives. */
  showAd: boolean
  /** The element's reported length of the current audio, 0 until known. */
  audioDuration: number
}

/** One load of one track. Once `ended`, nothing it started may touch the element or the store again. */
interface Load {
  songId: string
  ended: boolean
  signedIn: boolean
  /** A signed-in full play: the only kind that writes history and counts plays. */
  fullPlay: boolean
  preview: boolean
  /** Known once an address was answered; until then the store's preview flag is not this load's. */
  previewKnown: boolean
  onNative: boolean
  /** The element holds this load's address. */
  onElement: boolean
  elementFailed: boolean
  previewCut: boolean
  removeListeners: (() => void)[]
  removeNativeEnd?: () => void
  previewTimer?: ReturnType<typeof setTimeout>
}

const ignore = () => {}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Makes the shared audio element (or the shell's native audio) follow the player store: loads the
 * current track's full or preview address, retries, cuts previews, reports progress, moves on at
 * the end, and records plays. Framework-free so that its timing rules can be tested directly.
 */
export class PlaybackEngine {
  private load: Load | null = null
  private view: EngineView = { showAd: false, audioDuration: 0 }
  private readonly viewListeners = new Set<() => void>()
  private readonly teardown: (() => void)[] = []

  constructor(private readonly deps: EngineDeps) {}

  start(): void {
    const { store } = this.deps
    this.teardown.push(store.subscribe((state, previous) => this.onStoreChange(state, previous)))
    this.attachElementEvents()
    this.onTrackChange()
  }

  stop(): void {
    for (const undo of this.teardown.splice(0)) undo()
    const load = this.load
    if (load) {
      this.endLoad(load)
      // The next engine loads the song again; a native asset left behind would sound beside it.
      if (load.onNative) void this.deps.native.stop(load.songId)
    }
    this.load = null
    this.viewListeners.clear()
  }

  getView = (): EngineView => this.view

  subscribeView = (listener: () => void): (() => void) => {
    this.viewListeners.add(listener)
    return () => this.viewListeners.delete(listener)
  }

  /** Seeks to a fraction of the shown duration; nothing while no length is known. */
  seekToFraction(fraction: number, duration: number): void {
    if (duration <= 0) return
    const position = Math.max(0, Math.min(1, fraction)) * duration
    this.deps.audio().currentTime = position
    this.deps.store.getState().setProgress(Math.floor(position))
  }

  /** Re-plays the play-state sync after the shell flag settles. */
  syncShell(): void {
    this.syncPlayState()
  }

  private setView(patch: Partial<EngineView>): void {
    const next = { ...this.view, ...patch }
    if (next.showAd === this.view.showAd && next.audioDuration === this.view.audioDuration) return
    this.view = next
    for (const listener of this.viewListeners) listener()
  }

  private onStoreChange(state: PlayerState, previous: PlayerState): void {
    if (state.track?.id !== previous.track?.id) {
      this.onTrackChange()
      return
    }
    const load = this.load
    if (load && state.replayToken !== previous.replayToken) this.replay(load)
    // setTrack with the same song resets the store's flag; the running load still knows which it is.
    if (load?.previewKnown && state.isPreview !== load.preview) state.setIsPreview(load.preview)
    if (state.playing !== previous.playing) this.syncPlayState()
    if (state.volume !== previous.volume || state.muted !== previous.muted) this.syncVolume()
  }

  private onTrackChange(): void {
    const state = this.deps.store.getState()
    const track = state.track
    if (track && this.load?.songId === track.id) return
    const previous = this.load
    if (previous) {
      this.endLoad(previous)
      if (previous.onNative) void this.deps.native.stop(previous.songId)
    }
    this.load = null
    this.setView({ audioDuration: 0 })
    if (!track) {
      this.deps.audio().pause()
      state.setLoading(false)
      state.setIsPreview(false)
      return
    }
    const load: Load = {
      songId: track.id,
      ended: false,
      signedIn: false,
      fullPlay: false,
      preview: false,
      previewKnown: false,
      onNative: false,
      onElement: false,
      elementFailed: false,
      previewCut: false,
      removeListeners: [],
    }
    this.load = load
    state.setError(null)
    state.setLoading(true)
    state.setIsPreview(false)
    this.emptyElement()
    void this.runLoad(load)
  }

  private endLoad(load: Load): void {
    load.ended = true
    this.removeLoadListeners(load)
    load.removeNativeEnd?.()
    load.removeNativeEnd = undefined
    if (load.previewTimer !== undefined) clearTimeout(load.previewTimer)
    load.previewTimer = undefined
  }

  private removeLoadListeners(load: Load): void {
    for (const remove of load.removeListeners.splice(0)) remove()
  }

  /**
   * Leaves the element without a source. Removing the attribute (rather than assigning "") keeps the
   * element from raising an "error" for the empty address, which a later load could take for its own.
   */
  private emptyElement(): void {
    const audio = this.deps.audio()
    audio.pause()
    if (audio.hasAttribute('src')) {
      audio.removeAttribute('src')
      audio.load()
    }
  }

  private async runLoad(load: Load): Promise<void> {
    const { store } = this.deps
    load.signedIn = await this.deps.isSignedIn()
    const inShell = this.deps.inShell()
    for (let attempt = 1; ; attempt++) {
      if (load.ended) return
      try {
        await this.attempt(load, inShell)
        return
      } catch (error) {
        if (load.ended) return
        this.removeLoadListeners(load)
        // The element's own "error" already ended this load with its message.
        if (load.elementFailed) return
        if (attempt >= MAX_ATTEMPTS) {
          store.getState().setLoading(false)
          store.getState().setError(messageOf(error))
          this.setPlaying(false)
          return
        }
      }
      await new Promise((resolve) => setTimeout(resolve, RETRY_DELAY_MS))
    }
  }

  private async attempt(load: Load, inShell: boolean): Promise<void> {
    const { address, preview } = await this.chooseAddress(load)
    if (load.ended) return
    if (!isWebAddress(address)) throw new Error(INVALID_URL_MESSAGE)
    load.preview = preview
    load.fullPlay = load.signedIn && !preview
    load.previewKnown = true
    this.deps.store.getState().setIsPreview(preview)

    if (inShell && (await this.playOnNative(load, address))) return
    if (load.ended) return
    await this.playOnElement(load, address)
  }

  private async chooseAddress(load: Load): Promise<{ address: string; preview: boolean }> {
    const { access } = this.deps
    if (load.signedIn) {
      const full = await access.signedAudioUrl(load.songId).catch(() => null)
      if (full?.url && !full.requiresPurchase) return { address: full.url, preview: false }
    }
    const { url } = await access.previewAudioUrl(load.songId)
    if (!load.signedIn && !load.ended) this.setView({ showAd: true })
    return { address: url ?? '', preview: true }
  }

  private async playOnNative(load: Load, address: string): Promise<boolean> {
    const { native, store } = this.deps
    if (!(await native.isAvailable()) || load.ended) return false
    if (!(await native.preload(load.songId, address))) return false
    if (load.ended) {
      void native.stop(load.songId)
      return true
    }
    load.onNative = true
    void native.play(load.songId)
    store.getState().setLoading(false)
    this.setPlaying(true)
    if (load.preview) this.startPreviewTimer(load)
    const remove = await native.onComplete(() => this.onNativeEnd(load))
    if (load.ended) remove()
    else load.removeNativeEnd = remove
    return true
  }

  private onNativeEnd(load: Load): void {
    if (load.ended) return
    const { store, native, access } = this.deps
    if (store.getState().repeat === 'one') {
      void native.play(load.songId)
      return
    }
    store.getState().skipNext()
    if (load.fullPlay) access.incrementPlayCount(load.songId).catch(ignore)
  }

  private async playOnElement(load: Load, address: string): Promise<void> {
    const { store, access } = this.deps
    const audio = this.deps.audio()
    const loaded = () => store.getState().setLoading(false)
    const listeners: [string, () => void][] = [
      ['canplay', loaded],
      ['play', loaded],
      [
        'playing',
        () => {
          loaded()
          if (load.fullPlay) access.recordPlay(load.songId).catch(ignore)
        },
      ],
      [
        'error',
        () => {
          load.elementFailed = true
          this.removeLoadListeners(load)
          loaded()
          store.getState().setError(LOAD_FAILED_MESSAGE)
          this.setPlaying(false)
        },
      ],
    ]
    for (const [name, listener] of listeners) {
      audio.addEventListener(name, listener)
      load.removeListeners.push(() => audio.removeEventListener(name, listener))
    }
    const { volume, muted } = store.getState()
    audio.src = address
    load.onElement = true
    audio.volume = muted ? 0 : volume
    await audio.play()
    if (load.ended) return
    this.setPlaying(true)
    if (load.preview) this.startPreviewTimer(load)
  }

  private startPreviewTimer(load: Load): void {
    if (load.previewTimer !== undefined) return
    // Wall-clock time from the start: pausing does not stretch the preview.
    load.previewTimer = setTimeout(() => this.cutPreview(load), PREVIEW_SECONDS * 1000)
  }

  private cutPreview(load: Load): void {
    if (load.ended) return
    load.previewTimer = undefined
    load.previewCut = true
    if (load.onNative) {
      load.removeNativeEnd?.()
      load.removeNativeEnd = undefined
      void this.deps.native.stop(load.songId)
    } else {
      this.deps.audio().pause()
    }
    this.setPlaying(false)
    this.deps.store.getState().setError(PREVIEW_ENDED_MESSAGE)
  }

  /** A skip that landed on the same song: start it again rather than stay silent at its end. */
  private replay(load: Load): void {
    if (load.previewCut || load.ended) return
    if (load.onNative) {
      void this.deps.native.play(load.songId)
      return
    }
    if (!load.onElement) return
    const audio = this.deps.audio()
    audio.currentTime = 0
    audio.play().catch(ignore)
  }

  private setPlaying(playing: boolean): void {
    const state = this.deps.store.getState()
    if (state.playing !== playing) state.togglePlay()
  }

  private syncPlayState(): void {
    const load = this.load
    const { playing } = this.deps.store.getState()
    if (!load) return
    if (load.previewCut) {
      // A cut preview stays silent until another load begins.
      if (playing) this.setPlaying(false)
      return
    }
    if (load.onNative && load.removeNativeEnd) {
      void (playing ? this.deps.native.play(load.songId) : this.deps.native.pause(load.songId))
      return
    }
    const audio = this.deps.audio()
    if (playing && audio.paused && load.onElement && !load.elementFailed) audio.play().catch(ignore)
    else if (!playing && !audio.paused) audio.pause()
  }

  private syncVolume(): void {
    const { volume, muted } = this.deps.store.getState()
    this.deps.audio().volume = muted ? 0 : volume
  }

  private attachElementEvents(): void {
    const audio = this.deps.audio()
    const { store, access } = this.deps
    const onTimeUpdate = () => {
      if (!this.load?.onElement) return
      const seconds = Math.floor(audio.currentTime)
      if (store.getState().progressSeconds !== seconds) store.getState().setProgress(seconds)
    }
    const onMetadata = () => {
      if (!this.load?.onElement) return
      this.setView({ audioDuration: Number.isFinite(audio.duration) ? audio.duration : 0 })
    }
    const onEnded = () => {
      const load = this.load
      if (!load?.onElement || load.ended) return
      if (load.fullPlay) access.incrementPlayCount(load.songId).catch(ignore)
      if (store.getState().repeat === 'one') {
        audio.currentTime = 0
        audio.play().catch(ignore)
      } else {
        store.getState().skipNext()
      }
    }
    const events: [string, () => void][] = [
      ['timeupdate', onTimeUpdate],
      ['loadedmetadata', onMetadata],
      ['ended', onEnded],
    ]
    for (const [name, listener] of events) {
      audio.addEventListener(name, listener)
      this.teardown.push(() => audio.removeEventListener(name, listener))
    }
  }
}
