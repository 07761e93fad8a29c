/*
 * Exercises the player store, mostly through a table: each case starts from the initial state,
 * merges its given fields, runs its actions and compares only the fields it names. Separate tests
 * cover what a table of end states cannot show: object identity, what subscribers see during a
 * change, and the effect on the shared audio element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlayer, type PlayerState, type PlayerTrack } from './player'

const track = (id: string): PlayerTrack => ({ id, title: `Song ${id}`, artistName: 'Unknown', coverUrl: '' })
const [a, b, c] = [track('a'), track('b'), track('c')]
/**
 * The common starting point for skips: the first of three entries is playing. Cases spread it and
 * override single fields.
 */
const threeQueue = { queue: [a, b, c], queueIndex: 0, track: a, playing: true }
/**
 * Taken before any test runs. It holds the actions as well as the data, so it can replace the
 * whole state later.
 */
const initialState = usePlayer.getState()

type Fields = Partial<Omit<PlayerState, keyof Actions>>
/**
 * Keeps the keys of `PlayerState` whose value is a function; mapping a key to `never` drops it.
 * `Fields` is the remainder, so a case cannot set or expect an action by mistake.
 */
type Actions = {
  [K in keyof PlayerState as PlayerState[K] extends (...args: never[]) => void ? K : never]: PlayerState[K]
}

interface StoreCase {
  name: string
  given?: Fields
  act: (player: Actions) => void
  expected: Fields
  /** The value Math.random answers, for shuffle. */
  random?: number
}

/**
 * Fields that a case leaves out of `expected` are not checked, so a case about something staying
 * the same has to name it.
 */
const cases: StoreCase[] = [
  {
    name: 'setTrack keeps the queue and its position, so Next moves on in the queue',
    given: threeQueue,
    // `setTrack` leaves `queueIndex` at 0, so the skip computes 0 + 1 and lands on b although the
    // single was never in the queue.
    act: (p) => {
      p.setTrack(track('single'))
      p.skipNext()
    },
    expected: { queue: [a, b, c], queueIndex: 1, track: b, playing: true },
  },
  {
    name: 'setTrack resets progress, like and preview and starts playing',
    given: { track: a, progressSeconds: 42, liked: true, isPreview: true, playing: false },
    act: (p) => p.setTrack(b),
    expected: { track: b, progressSeconds: 0, liked: false, isPreview: false, playing: true },
  },
  {
    name: 'setTrack with no track closes the player and resets the preview flag',
    given: { track: a, playing: true, isPreview: true },
    act: (p) => p.setTrack(null),
    expected: { track: null, playing: false, isPreview: false },
  },
  {
    name: 'setQueue without a start position plays the first entry and keeps the preview flag',
    given: { progressSeconds: 9, liked: true, isPreview: true },
    // Unlike `setTrack`, `setQueue` does not write `isPreview`, so the given true survives.
    act: (p) => p.setQueue([a, b, c]),
    expected: { track: a, queueIndex: 0, playing: true, progressSeconds: 0, liked: false, isPreview: true },
  },
  {
    name: 'setQueue past the end leaves no track',
    given: { track: a, playing: true },
    // Entry 5 of three is undefined and becomes null, which also stops playback; the index is
    // stored as asked.
    act: (p) => p.setQueue([a, b, c], 5),
    expected: { track: null, playing: false, queueIndex: 5, queue: [a, b, c] },
  },
  {
    name: 'setQueue with an empty list closes the player',
    given: threeQueue,
    act: (p) => p.setQueue([]),
    expected: { track: null, playing: false, queue: [] },
  },
  {
    name: 'skipNext with an empty queue changes nothing',
    given: { track: a, playing: false, progressSeconds: 7 },
    act: (p) => p.skipNext(),
    expected: { track: a, playing: false, progressSeconds: 7 },
  },
  {
    name: 'skipNext moves on and resets progress and like',
    given: { ...threeQueue, progressSeconds: 50, liked: true, playing: false },
    act: (p) => p.skipNext(),
    expected: { track: b, queueIndex: 1, progressSeconds: 0, liked: false, playing: true, replayToken: 0 },
  },
  {
    name: 'skipNext at the last entry with repeat "off" changes nothing',
    given: { ...threeQueue, queueIndex: 2, track: c, progressSeconds: 30 },
    // Index 3 is past the end and repeat is off, so no move is made and nothing is set: even
    // `playing` and the progress stay.
    act: (p) => p.skipNext(),
    expected: { track: c, queueIndex: 2, progressSeconds: 30, playing: true },
  },
  ...(['all', 'one'] as const).map((repeat): StoreCase => ({
    name: `skipNext at the last entry with repeat "${repeat}" wraps to the first`,
    given: { ...threeQueue, queueIndex: 2, track: c, repeat },
    // A skip treats "one" like "all": anything but "off" wraps to index 0.
    act: (p) => p.skipNext(),
    expected: { track: a, queueIndex: 0, playing: true },
  })),
  {
    name: 'skipNext with shuffle draws any position, the current one included',
    given: { ...threeQueue, shuffle: true },
    random: 0.99,
    // 0.99 * 3 = 2.97, floored to 2. A draw below 1/3 would give 0, the entry already playing.
    act: (p) => p.skipNext(),
    expected: { track: c, queueIndex: 2 },
  },
  {
    name: 'skipNext with shuffle on a queue of one keeps the song and asks for a restart',
    given: { queue: [a], queueIndex: 0, track: a, shuffle: true, progressSeconds: 12 },
    random: 0.5,
    // The only possible draw is index 0, the same id, so `replayToken` goes from 0 to 1. Without
    // that change the engine, which loads by id, would have nothing to react to.
    act: (p) => p.skipNext(),
    expected: { track: a, queueIndex: 0, progressSeconds: 0, playing: true, replayToken: 1 },
  },
  {
    name: 'skipNext on a queue of one under repeat "all" asks for a restart',
    given: { queue: [a], queueIndex: 0, track: a, repeat: 'all', playing: true, replayToken: 4 },
    act: (p) => p.skipNext(),
    expected: { track: a, replayToken: 5 },
  },
  {
    name: 'skipNext onto the same song queued twice asks for a restart',
    given: { queue: [a, track('a')], queueIndex: 0, track: a },
    // The second entry is a different object with the same id. The restart is decided by id, so
    // the token grows although the index moved.
    act: (p) => p.skipNext(),
    expected: { queueIndex: 1, replayToken: 1 },
  },
  {
    name: 'skipPrev after more than 3 s restarts the track and nothing else',
    given: { ...threeQueue, queueIndex: 1, track: b, progressSeconds: 4 },
    act: (p) => p.skipPrev(),
    expected: { track: b, queueIndex: 1, progressSeconds: 0 },
  },
  {
    name: 'skipPrev at 3 s goes to the previous entry',
    given: { ...threeQueue, queueIndex: 1, track: b, progressSeconds: 3, liked: true },
    // The threshold is strict: 3 is not more than 3, so this goes back, to (1 - 1 + 3) % 3 = 0.
    act: (p) => p.skipPrev(),
    expected: { track: a, queueIndex: 0, progressSeconds: 0, liked: false, playing: true },
  },
  {
    name: 'skipPrev from the first entry goes to the last, whatever repeat says',
    given: { ...threeQueue, repeat: 'off' },
    // (0 - 1 + 3) % 3 = 2; adding the length keeps the index from going negative.
    act: (p) => p.skipPrev(),
    expected: { track: c, queueIndex: 2 },
  },
  {
    name: 'skipPrev after 10 s with an empty queue still restarts',
    given: { track: a, progressSeconds: 10 },
    // The progress check runs before the empty-queue check, so a lone track can still be
    // restarted.
    act: (p) => p.skipPrev(),
    expected: { track: a, progressSeconds: 0 },
  },
  {
    name: 'skipPrev at the start with an empty queue changes nothing',
    given: { track: a, progressSeconds: 2, playing: false },
    act: (p) => p.skipPrev(),
    expected: { track: a, progressSeconds: 2, playing: false },
  },
  {
    name: 'exitSong clears the current track and keeps the queue and the settings',
    given: {
      ...threeQueue,
      progressSeconds: 8,
      liked: true,
      nowPlayingOpen: true,
      isPreview: true,
      volume: 0.4,
      muted: true,
      shuffle: true,
      repeat: 'one',
    },
    act: (p) => p.exitSong(),
    expected: {
      track: null,
      playing: false,
      progressSeconds: 0,
      liked: false,
      nowPlayingOpen: false,
      queue: [a, b, c],
      queueIndex: 0,
      isPreview: true,
      volume: 0.4,
      muted: true,
      shuffle: true,
      repeat: 'one',
    },
  },
  ...[
    { request: 0, volume: 0, muted: true },
    { request: 0.5, volume: 0.5, muted: false },
    { request: 1.7, volume: 1, muted: false },
    { request: -0.2, volume: 0, muted: false },
  ].map(({ request, volume, muted }): StoreCase => ({
    name: `setVolume ${request} stores ${volume}, muted ${muted}`,
    given: { muted: !muted },
    // Each case starts from the opposite `muted`, so the expected flag can only come from this
    // call.
    act: (p) => p.setVolume(request),
    expected: { volume, muted },
  })),
  {
    name: 'cycleRepeat goes off, all, one and back to off',
    act: (p) => {
      p.cycleRepeat()
      p.cycleRepeat()
      p.cycleRepeat()
    },
    expected: { repeat: 'off' },
  },
]

describe('usePlayer', () => {
  // The second argument replaces the state instead of merging; the actions survive because the
  // captured state includes them.
  beforeEach(() => usePlayer.setState(initialState, true))
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it.each(cases)('$name', ({ given, act, expected, random }) => {
    // Must be in place before the action runs, since a shuffled skip draws its number at that
    // moment.
    if (random !== undefined) vi.spyOn(Math, 'random').mockReturnValue(random)
    usePlayer.setState(given ?? {})
    act(usePlayer.getState())
    expect(usePlayer.getState()).toMatchObject(expected)
  })

  it('starts closed, at full volume, with repeat off', () => {
    expect(usePlayer.getState()).toMatchObject({
      track: null,
      queue: [],
      queueIndex: 0,
      playing: false,
      volume: 1,
      muted: false,
      repeat: 'off',
      loading: false,
      error: null,
    })
  })

  it('keeps the very track object it is handed', () => {
    usePlayer.getState().setTrack(a)
    // `toBe` compares identity, so a store that copied the track would fail here even with equal
    // fields.
    expect(usePlayer.getState().track).toBe(a)
  })

  it('never shows a new track with the old progress to a subscriber', () => {
    usePlayer.setState({ ...threeQueue, progressSeconds: 40 })
    const seen: Array<[string | undefined, number]> = []
    // Subscribers run synchronously on every `set`. A skip split into two updates would record two
    // entries, such as b at 40 and then b at 0.
    const unsubscribe = usePlayer.subscribe((s) => seen.push([s.track?.id, s.progressSeconds]))
    usePlayer.getState().skipNext()
    unsubscribe()
    expect(seen).toEqual([['b', 0]])
  })

  describe('with the shared audio element', () => {
    const audio = { currentTime: 0, src: 'https://audio.test/a.mp3', pause: vi.fn() }
    // One fake element serves the whole group, so its position, source and call count are put back
    // before each test. The store looks up `window` on each use, which is why stubbing it after
    // the import works.
    beforeEach(() => {
      audio.currentTime = 55
      audio.src = 'https://audio.test/a.mp3'
      audio.pause.mockClear()
      vi.stubGlobal('window', { __orunoAudio: audio })
    })

    it('skipPrev past 3 s rewinds the element', () => {
      usePlayer.setState({ track: a, progressSeconds: 55 })
      usePlayer.getState().skipPrev()
      expect(audio.currentTime).toBe(0)
    })

    it('skipPrev to another entry leaves the element to the engine', () => {
      usePlayer.setState({ ...threeQueue, progressSeconds: 1 })
      usePlayer.getState().skipPrev()
      // With 1 s played this is a move to the last entry, which changes only store fields; the
      // element keeps its 55.
      expect(audio.currentTime).toBe(55)
    })

    it('exitSong pauses the element and empties its source', () => {
      usePlayer.setState({ track: a, playing: true })
      usePlayer.getState().exitSong()
      expect(audio.pause).toHaveBeenCalledOnce()
      expect(audio.src).toBe('')
    })
  })
})
