/*
 * Runs a real PlaybackEngine on the real player store, with a scripted audio element, mocked
 * server calls and a mocked native plug-in around it. Tests act as the page would, through store
 * actions and fired events, then read the store, the element and the mocks' call counts. The store
 * is shared by the whole module, so it is reset and the mocks are rebuilt before each test, and
 * the engine is stopped afterwards. Time is faked: nothing asynchronous settles until a test
 * awaits elapse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlayer, type PlayerTrack } from '@/stores/player'
import {
  INVALID_URL_MESSAGE,
  LOAD_FAILED_MESSAGE,
  PREVIEW_ENDED_MESSAGE,
  PlaybackEngine,
  type AudioAccess,
  type NativeAudio,
} from './playback-engine'

/** Just enough of an audio element: a source attribute, a paused flag, events, and a scripted play(). */
class FakeAudio extends EventTarget {
  paused = true
  currentTime = 0
  /**
   * NaN is what a real element reports before its metadata arrives; the engine turns any
   * non-finite length into 0.
   */
  duration = Number.NaN
  volume = 1
  private source: string | null = null
  /** How the next play() answers; by default it starts sounding. */
  refusePlay: Error | null = null
  /**
   * A refusal throws before any event is sent, so it looks different from a media "error". On
   * success the events fire inside the call, so the engine's listeners have run before its await
   * on play() resumes.
   */
  readonly play = vi.fn(async () => {
    if (this.refusePlay) throw this.refusePlay
    this.paused = false
    this.dispatchEvent(new Event('play'))
    this.dispatchEvent(new Event('playing'))
  })
  /**
   * Sends no "pause" event, unlike a real element; a test that wants one fires it by hand.
   */
  pause() {
    this.paused = true
  }
  load() {}
  set src(value: string) {
    this.source = value
  }
  getAttribute(name: string) {
    return name === 'src' ? this.source : null
  }
  hasAttribute(name: string) {
    return name === 'src' && this.source !== null
  }
  removeAttribute(name: string) {
    if (name === 'src') this.source = null
  }
  fire(name: string) {
    this.dispatchEvent(new Event(name))
  }
}

const track = (id: string): PlayerTrack => ({ id, title: id, artistName: 'Unknown', coverUrl: '' })
/**
 * Taken at import, before a test has changed the store, so that each test can be put back to it.
 */
const initialState = usePlayer.getState()
const store = () => usePlayer.getState()

let audio: FakeAudio
let access: { [K in keyof AudioAccess]: ReturnType<typeof vi.fn> }
let native: { [K in keyof NativeAudio]: ReturnType<typeof vi.fn> }
let nativeEnd: (() => void) | undefined
let signedIn: boolean
let inShell: boolean
let engine: PlaybackEngine

/**
 * The store, access and native objects are handed over once, so tests must change those mocks in
 * place. The audio, signedIn and inShell variables are read through closures, so assigning them
 * later still reaches a running engine.
 */
function startEngine() {
  engine = new PlaybackEngine({
    store: usePlayer,
    audio: () => audio as unknown as HTMLAudioElement,
    access: access as unknown as AudioAccess,
    native: native as unknown as NativeAudio,
    isSignedIn: async () => signedIn,
    inShell: () => inShell,
  })
  engine.start()
}

/** Lets pending answers and timers run, as the page's event loop would over `ms`. */
const elapse = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  // Must come before the engine starts, or its retry and preview timeouts would run on the real
  // clock.
  vi.useFakeTimers()
  // The second argument replaces the whole state instead of merging into it.
  usePlayer.setState(initialState, true)
  audio = new FakeAudio()
  signedIn = true
  inShell = false
  nativeEnd = undefined
  access = {
    signedAudioUrl: vi.fn(async (id: string) => ({ url: `https://files.test/full/${id}` })),
    previewAudioUrl: vi.fn(async (id: string) => ({ url: `https://files.test/preview/${id}` })),
    recordPlay: vi.fn(async () => ({ ok: true })),
    incrementPlayCount: vi.fn(async () => ({ ok: true })),
  }
  native = {
    isAvailable: vi.fn(async () => true),
    preload: vi.fn(async () => true),
    play: vi.fn(async () => true),
    pause: vi.fn(async () => {}),
    stop: vi.fn(async () => {}),
    onComplete: vi.fn(async (callback: () => void) => {
      // Keeps the engine's end callback so that a test can finish a native track by calling it;
      // the returned remover clears it again.
      nativeEnd = callback
      return () => {
        nativeEnd = undefined
      }
    }),
  }
  startEngine()
})
afterEach(() => {
  // Stopping unsubscribes from the shared store, so this engine won't react to the next test's
  // reset. It comes before the real timers return because a pending preview timeout belongs to the
  // fake clock.
  engine.stop()
  vi.useRealTimers()
})

describe('choosing the address', () => {
  it.each([
    [
      'a full address',
      async () => ({ url: 'https://files.test/full/a' }),
      'https://files.test/full/a',
      false,
    ],
    [
      'a purchase required',
      async () => ({ url: '', requiresPurchase: true }),
      'https://files.test/preview/a',
      true,
    ],
    [
      'a failed full-address call',
      async () => Promise.reject(new Error('down')),
      'https://files.test/preview/a',
      true,
    ],
  ])('a signed-in listener given %s plays the right address', async (_name, answer, address, preview) => {
    access.signedAudioUrl.mockImplementation(answer)
    store().setTrack(track('a'))
    // Zero milliseconds is enough here: the path from track to sound waits on promises only, not
    // on a timer.
    await elapse()
    expect(audio.getAttribute('src')).toBe(address)
    expect(store()).toMatchObject({ isPreview: preview, error: null, loading: false, playing: true })
  })

  it('asks a signed-out visitor only for the preview and raises the ads flag', async () => {
    engine.stop()
    signedIn = false
    startEngine()
    store().setTrack(track('a'))
    await elapse()
    expect(access.signedAudioUrl).not.toHaveBeenCalled()
    // The flag goes up only after the preview call has been answered, and it belongs to this one
    // engine.
    expect(engine.getView().showAd).toBe(true)
    expect(store().isPreview).toBe(true)
  })
})

describe('failed loads', () => {
  // The breaking steps are functions because the table is built before beforeEach has created the
  // mocks they change.
  it.each([
    [
      'the preview call fails',
      () => access.previewAudioUrl.mockRejectedValue(new Error('Song not found')),
      'Song not found',
    ],
    [
      'the address is no web address',
      () => access.previewAudioUrl.mockResolvedValue({ url: 'ftp://x/a' }),
      INVALID_URL_MESSAGE,
    ],
    [
      'the element refuses to start',
      () => (audio.refusePlay = new Error('play() was refused')),
      'play() was refused',
    ],
  ])(
    'when %s: three attempts one second apart, each with a new access check, then the message',
    async (_name, breakIt, message) => {
      // Signed out, the engine skips the full-address call, so the number of preview calls equals
      // the number of attempts.
      signedIn = false
      breakIt()
      store().setTrack(track('a'))
      await elapse()
      expect(access.previewAudioUrl).toHaveBeenCalledTimes(1)
      expect(store().loading).toBe(true)
      await elapse(999)
      expect(access.previewAudioUrl).toHaveBeenCalledTimes(1)
      await elapse(1)
      expect(access.previewAudioUrl).toHaveBeenCalledTimes(2)
      // Attempts fall at 0, 1000 and 2000 ms. Running on to 6000 ms leaves room for a fourth,
      // which must not come.
      await elapse(5000)
      expect(access.previewAudioUrl).toHaveBeenCalledTimes(3)
      expect(store()).toMatchObject({ error: message, loading: false, playing: false })
    },
  )

  it('recovers on the second attempt with no message', async () => {
    signedIn = false
    access.previewAudioUrl.mockRejectedValueOnce(new Error('busy'))
    store().setTrack(track('a'))
    await elapse(1000)
    expect(store()).toMatchObject({ error: null, loading: false, playing: true })
    expect(audio.getAttribute('src')).toBe('https://files.test/preview/a')
  })

  it('does not retry once the element itself reported an error', async () => {
    // The "error" event fires before the rejection, so the load is already marked as failed when
    // the engine catches it. That stops the retries and keeps the general message instead of the
    // thrown text.
    audio.play.mockImplementation(async () => {
      audio.fire('error')
      throw new Error('The element has no supported sources.')
    })
    store().setTrack(track('a'))
    await elapse(5000)
    expect(access.signedAudioUrl).toHaveBeenCalledTimes(1)
    expect(store()).toMatchObject({ error: LOAD_FAILED_MESSAGE, loading: false, playing: false })
  })
})

describe('track changes', () => {
  it('drops a superseded load: the earlier track answering late sets nothing', async () => {
    let answerFirst: (value: { url: string }) => void = () => {}
    // Holds back the first answer only; the call for the second track falls through to the default
    // mock.
    access.signedAudioUrl.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    store().setTrack(track('a'))
    await elapse()
    store().setTrack(track('b'))
    await elapse()
    // By now the first load has ended, so its attempt returns before it touches the store or the
    // element.
    answerFirst({ url: 'https://files.test/full/a' })
    await elapse(3000)
    expect(audio.getAttribute('src')).toBe('https://files.test/full/b')
    expect(audio.play).toHaveBeenCalledTimes(1)
    expect(store()).toMatchObject({ error: null, playing: true })
  })

  it('starts no new load for the same song handed over again', async () => {
    store().setTrack(track('a'))
    await elapse()
    // A new object with the same id: the engine compares ids, not references.
    store().setTrack({ ...track('a') })
    await elapse()
    expect(access.signedAudioUrl).toHaveBeenCalledTimes(1)
  })

  it('restarts a one-entry queue under repeat "all" at its end, counting the play', async () => {
    store().setQueue([track('a')])
    store().cycleRepeat()
    await elapse()
    audio.currentTime = 20
    audio.paused = true
    // The skip lands on the same song, so the engine sees no track change. It restarts through the
    // store's replay token, which rewinds to 0 and calls play() a second time without asking for a
    // new address.
    audio.fire('ended')
    await elapse()
    expect(audio.currentTime).toBe(0)
    expect(audio.play).toHaveBeenCalledTimes(2)
    expect(audio.paused).toBe(false)
    expect(access.incrementPlayCount).toHaveBeenCalledTimes(1)
    expect(access.signedAudioUrl).toHaveBeenCalledTimes(1)
  })

  it('clearing the track pauses the element and resets the load state', async () => {
    store().setTrack(track('a'))
    await elapse()
    store().exitSong()
    await elapse()
    expect(audio.paused).toBe(true)
    expect(store()).toMatchObject({ loading: false, isPreview: false })
  })
})

describe('history and counts on the element', () => {
  it('records every "playing" and counts every repeat-one loop of a full play', async () => {
    store().setTrack(track('a'))
    store().cycleRepeat()
    store().cycleRepeat()
    await elapse()
    audio.fire('pause')
    audio.fire('playing')
    audio.fire('ended')
    await elapse()
    // One from the first start, one from the event fired by hand, and one from the replay after
    // "ended".
    expect(access.recordPlay).toHaveBeenCalledTimes(3)
    expect(access.incrementPlayCount).toHaveBeenCalledTimes(1)
    expect(store().track?.id).toBe('a')
  })

  it('writes nothing for a preview, even when the store flag was reset under it', async () => {
    access.signedAudioUrl.mockResolvedValue({ url: '', requiresPurchase: true })
    store().setTrack(track('a'))
    await elapse()
    store().setTrack({ ...track('a') })
    // Checked without elapse because the engine puts the flag back inside the store's own
    // notification.
    expect(store().isPreview).toBe(true)
    audio.fire('playing')
    audio.fire('ended')
    await elapse()
    expect(access.recordPlay).not.toHaveBeenCalled()
    expect(access.incrementPlayCount).not.toHaveBeenCalled()
  })
})

describe('the preview cut', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, so it changes the mock already rebuilt for this test. A
    // signed-in listener then gets the preview.
    access.signedAudioUrl.mockResolvedValue({ url: '', requiresPurchase: true })
  })

  it('comes 15 s after the start even when paused, and the preview stays stopped', async () => {
    store().setTrack(track('a'))
    await elapse(5000)
    store().togglePlay()
    expect(audio.paused).toBe(true)
    // 5000 + 9999 = 14,999 ms since the start, one short of the cut; the pause did not stop the
    // clock.
    await elapse(9999)
    expect(store().error).toBeNull()
    await elapse(1)
    expect(store()).toMatchObject({ error: PREVIEW_ENDED_MESSAGE, playing: false })

    // Neither handing the song over again nor pressing play revives a cut preview: the engine
    // switches playing back off, so play() stays at one call.
    store().setTrack({ ...track('a') })
    store().togglePlay()
    await elapse()
    expect(store().playing).toBe(false)
    expect(audio.paused).toBe(true)
    expect(audio.play).toHaveBeenCalledTimes(1)
  })

  it('gives a new load of another song a clean start', async () => {
    store().setTrack(track('a'))
    await elapse(15_000)
    store().setTrack(track('b'))
    await elapse()
    expect(store()).toMatchObject({ error: null, playing: true })
    expect(audio.paused).toBe(false)
  })
})

describe('native audio in the phone shell', () => {
  beforeEach(() => {
    // Setting this after the engine has started still works, because the shell flag is read at
    // each load.
    inShell = true
  })

  it('plays through the plug-in, never touching the element or the history', async () => {
    store().setQueue([track('a'), track('b')])
    await elapse()
    expect(native.preload).toHaveBeenCalledWith('a', 'https://files.test/full/a')
    expect(native.play).toHaveBeenCalledWith('a')
    expect(audio.getAttribute('src')).toBeNull()
    expect(store()).toMatchObject({ loading: false, playing: true })

    nativeEnd!()
    await elapse()
    // The skip to "b" happens before the count, yet the count goes to "a" because the callback
    // keeps its own load.
    expect(access.incrementPlayCount).toHaveBeenCalledWith('a')
    expect(store().track?.id).toBe('b')
    expect(native.stop).toHaveBeenCalledWith('a')
    expect(access.recordPlay).not.toHaveBeenCalled()
  })

  it('stops its asset when the engine goes, so the next engine does not play beside it', async () => {
    store().setTrack(track('a'))
    await elapse()
    engine.stop()
    expect(native.stop).toHaveBeenCalledWith('a')
    startEngine()
    // The new engine finds the track still in the store and loads it on start, hence the second
    // preload.
    await elapse()
    expect(native.preload).toHaveBeenCalledTimes(2)
  })

  it('replays under repeat "one" without counting', async () => {
    store().setTrack(track('a'))
    store().cycleRepeat()
    store().cycleRepeat()
    await elapse()
    nativeEnd!()
    await elapse()
    // Under repeat "one" the native path replays and returns before the count, whereas the element
    // path counts each loop.
    expect(native.play).toHaveBeenCalledTimes(2)
    expect(access.incrementPlayCount).not.toHaveBeenCalled()
  })

  it('follows the play state, and falls back to the element when the preload is refused', async () => {
    store().setTrack(track('a'))
    await elapse()
    store().togglePlay()
    expect(native.pause).toHaveBeenCalledWith('a')

    // A refused preload makes the same attempt go on to the element with the address it already
    // has.
    native.preload.mockResolvedValue(false)
    store().setTrack(track('b'))
    await elapse()
    expect(audio.getAttribute('src')).toBe('https://files.test/full/b')
    expect(audio.paused).toBe(false)
  })
})
