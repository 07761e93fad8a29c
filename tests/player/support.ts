// Drives the player of a real page in Chromium: a signed-in or signed-out context, tracks handed to the
// page's own player store, and reads of what the listener's plays left in the database.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { PlayerState, PlayerTrack } from '../../src/stores/player'
import { demoId } from '../../scripts/demo-accounts'
import { contextWithStorage, newDesktopContext, sessionStorageKey } from '../support/browser'
import { anonClient, type TestUser } from '../support/clients'
import { appUrl, dbUrl } from '../support/settings'
import { admin, createCatalog, must, type Catalog, type SongFields } from '../playback/fixtures'
import { demoTune } from '../../scripts/demo-media'

type PlayerWindow = Window & {
  __orunoPlayer?: { getState: () => PlayerState }
  __orunoAudio?: HTMLAudioElement
}

/** Seeded songs the player tests use (their audio is the seed's own clips). */
export const seedSongs = {
  /** Free, on album 1. */
  copperDust: {
    id: demoId('song', 1),
    title: 'Copper Dust',
    artistName: 'Mulungushi Groove Band',
    coverUrl: '',
  },
  /** ZMW 25, on album 1. */
  smelterBlues: {
    id: demoId('song', 2),
    title: 'Smelter Blues',
    artistName: 'Mulungushi Groove Band',
    coverUrl: '',
  },
  /** Free, on album 1. */
  ndolaHighway: {
    id: demoId('song', 3),
    title: 'Ndola Highway',
    artistName: 'Mulungushi Groove Band',
    coverUrl: '',
  },
  /** Free, on album 2. */
  zambezi: {
    id: demoId('song', 6),
    title: 'Drifting Down the Zambezi',
    artistName: 'Mulungushi Groove Band',
    coverUrl: '',
  },
} satisfies Record<string, PlayerTrack>

export async function storedSession(user: TestUser): Promise<Record<string, string>> {
  const { data, error } = await anonClient().auth.signInWithPassword({
    email: user.email,
    password: user.password,
  })
  if (error || !data.session) throw new Error(`sign-in failed: ${error?.message}`)
  return { [sessionStorageKey(dbUrl)]: JSON.stringify(data.session) }
}

export async function playerContext(browser: Browser, user?: TestUser): Promise<BrowserContext> {
  return user ? contextWithStorage(browser, appUrl, await storedSession(user)) : newDesktopContext(browser)
}

/** Opens a page and waits until its playback engine runs. */
export async function openPlayerPage(context: BrowserContext, path = '/'): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${appUrl}${path}`, { waitUntil: 'networkidle' })
  await page.waitForFunction(() => Boolean((window as PlayerWindow).__orunoPlayer))
  return page
}

export async function playTrack(page: Page, track: PlayerTrack): Promise<void> {
  await page.evaluate((t) => (window as PlayerWindow).__orunoPlayer!.getState().setTrack(t), track)
}

export async function playQueue(page: Page, tracks: PlayerTrack[], start = 0): Promise<void> {
  await page.evaluate(
    ([list, index]) => (window as PlayerWindow).__orunoPlayer!.getState().setQueue(list, index),
    [tracks, start] as const,
  )
}

export interface PlayerSnapshot {
  trackId: string | null
  queueIndex: number
  playing: boolean
  isPreview: boolean
  loading: boolean
  error: string | null
  volume: number
  muted: boolean
  shuffle: boolean
  repeat: string
  audioSrc: string
  audioPaused: boolean
  audioVolume: number
}

export async function playerSnapshot(page: Page): Promise<PlayerSnapshot> {
  return page.evaluate(() => {
    const win = window as PlayerWindow
    const state = win.__orunoPlayer!.getState()
    const audio = win.__orunoAudio
    return {
      trackId: state.track?.id ?? null,
      queueIndex: state.queueIndex,
      playing: state.playing,
      isPreview: state.isPreview,
      loading: state.loading,
      error: state.error,
      volume: state.volume,
      muted: state.muted,
      shuffle: state.shuffle,
      repeat: state.repeat,
      audioSrc: audio?.getAttribute('src') ?? '',
      audioPaused: audio?.paused ?? true,
      audioVolume: audio?.volume ?? 1,
    }
  })
}

/** Resolves once the shared element really sounds: "playing" fired and time moves on. */
export async function waitUntilSounding(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const audio = (window as PlayerWindow).__orunoAudio
      return Boolean(audio && !audio.paused && audio.currentTime > 0.2)
    },
    undefined,
    { timeout },
  )
}

export async function historyCount(userId: string, songId: string): Promise<number> {
  const rows = await must(
    admin.from('play_history').select('user_id').eq('user_id', userId).eq('song_id', songId),
  )
  return rows.length
}

export async function playCount(songId: string): Promise<number> {
  const row = await must(admin.from('songs').select('play_count').eq('id', songId).single())
  return row.play_count as number
}

export interface PlayableCatalog extends Catalog {
  /** An approved song whose audio is a real clip of the given length in the artist's folder. */
  addPlayableSong: (seconds: number, fields?: SongFields) => Promise<PlayerTrack>
}

/** A catalog of its own whose songs really play, so counts and history start from nothing. */
export async function createPlayableCatalog(): Promise<PlayableCatalog> {
  const catalog = await createCatalog()
  let made = 0
  return {
    ...catalog,
    addPlayableSong: async (seconds, fields = {}) => {
      made += 1
      const path = `${catalog.artistUser.id}/${Date.now()}-clip-${made}.wav`
      await must(
        admin.storage.from('song-audio').upload(path, demoTune(path, seconds), { contentType: 'audio/wav' }),
      )
      const title = fields.title ?? `Clip ${made}`
      const id = await catalog.addSong({ audio_url: path, album_id: catalog.albumId, ...fields, title })
      return { id, title, artistName: 'Playback Artist', coverUrl: '', durationSeconds: seconds }
    },
  }
}
