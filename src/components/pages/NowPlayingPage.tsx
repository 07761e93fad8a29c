/*
 * Draws the playing track over the whole page and turns taps, slider moves and swipes into calls
 * on the player store, the shared audio element and the router's history. What it shows comes from
 * store fields, so a change made by another player view appears here too. Seeking writes to both
 * the audio and the store, while leaving goes through one function that the button and the swipe
 * share. The like heart asks the server first and changes the store only after the answer.
 */
import { useRef, type TouchEvent } from 'react'
import { useRouter } from '@tanstack/react-router'
import { useServerFn } from '@tanstack/react-start'
import { ChevronDown, Heart, Pause, Play, SkipBack, SkipForward } from 'lucide-react'
import { PlayerCover } from '@/components/player/PlayerCover'
import { useAuth } from '@/hooks/useAuth'
import { useOneAtATime } from '@/hooks/useOneAtATime'
import { toggleLike } from '@/lib/listener.functions'
import { formatTime } from '@/lib/time-format'
import { sharedAudio, usePlayer } from '@/stores/player'

/** A touch that ends further down than this goes back. */
const BACK_SWIPE_PX = 100

/** The like heart: the server's answer decides what it shows, and it holds still while a request runs. */
function LikeHeart({ songId }: { songId: string }) {
  const liked = usePlayer((state) => state.liked)
  const sendToggleLike = useServerFn(toggleLike)
  const { busy: requesting, run } = useOneAtATime()

  // A failed request shows nothing: the heart keeps its state.
  const toggle = () =>
    run(async () => {
      const answer = await sendToggleLike({ data: { song_id: songId } })
      // The store is read after the await because the track or its like state may have changed
      // while the request ran; values captured at the click could be stale.
      const store = usePlayer.getState()
      // An answer for a song that is no longer the current track is dropped. The store is changed
      // by a toggle, so it is flipped only on a difference: store false and answer true flips it,
      // store true and answer true leaves it alone.
      if (store.track?.id === songId && answer.liked !== store.liked) store.toggleLike()
    })

  return (
    <button
      type="button"
      aria-label={liked ? 'Unlike' : 'Like'}
      aria-pressed={liked}
      disabled={requesting}
      onClick={toggle}
      className={`flex size-11 shrink-0 items-center justify-center rounded-full transition-colors disabled:opacity-50 ${
        liked ? 'text-accent-ink' : 'text-muted-foreground'
      }`}
    >
      <Heart className="size-6" fill={liked ? 'currentColor' : 'none'} aria-hidden />
    </button>
  )
}

/** The whole-window view of the store's track at "/now-playing"; it steers the player and plays nothing itself. */
export function NowPlayingScreen() {
  const router = useRouter()
  const track = usePlayer((state) => state.track)
  const playing = usePlayer((state) => state.playing)
  const progressSeconds = usePlayer((state) => state.progressSeconds)
  const togglePlay = usePlayer((state) => state.togglePlay)
  const skipPrev = usePlayer((state) => state.skipPrev)
  const skipNext = usePlayer((state) => state.skipNext)
  const { user } = useAuth()
  const touchStartY = useRef(0)

  // Nothing to see without a track, but the page still has its heading.
  if (!track) return <h1 className="sr-only">Now Playing</h1>

  const goBack = () => router.history.back()
  // An unknown length counts as 0, which makes the slider run from 0 to 1 and the end time show a
  // dash.
  const duration = track.durationSeconds ?? 0
  // Moves the audio and the store together. The slider is controlled by the store's progress, so
  // without the second write the thumb would not follow the drag until something else updated it.
  // With no audio element, only the store moves.
  const seek = (seconds: number) => {
    const audio = sharedAudio()
    if (audio) audio.currentTime = seconds
    usePlayer.getState().setProgress(seconds)
  }
  const noteTouchStart = (event: TouchEvent) => {
    touchStartY.current = event.touches[0]?.clientY ?? 0
  }
  const backOnLongSwipe = (event: TouchEvent) => {
    // When a touch ends, the lifted finger is listed in changedTouches and no longer in touches.
    // If it is missing, the start position stands in, so the distance is 0 and nothing happens.
    const endY = event.changedTouches[0]?.clientY ?? touchStartY.current
    // The difference is signed, so only downward movement counts: from 200 to 301 is 101 and goes
    // back, from 200 to 300 is exactly 100 and stays, and an upward swipe is negative.
    if (endY - touchStartY.current > BACK_SWIPE_PX) goBack()
  }

  return (
    <div
      data-page="now-playing"
      onTouchStart={noteTouchStart}
      onTouchEnd={backOnLongSwipe}
      className="mx-auto flex min-h-[calc(100dvh-14rem)] max-w-md flex-col px-6 pb-12 pt-2"
    >
      <button
        type="button"
        aria-label="Dismiss now playing"
        onClick={goBack}
        className="flex size-10 items-center justify-center self-start rounded-full text-muted-foreground hover:bg-surface-2"
      >
        <ChevronDown className="size-6" aria-hidden />
      </button>

      <div className="flex flex-1 items-center justify-center py-4">
        <PlayerCover
          path={track.coverUrl}
          title={track.title}
          size="player"
          className="size-[280px] max-w-full rounded-2xl shadow-xl"
        />
      </div>

      <div className="space-y-6">
        <div className="flex items-center gap-3">
          <div className="min-w-0 flex-1">
            <h1 className="truncate text-2xl font-bold">{track.title}</h1>
            <p className="truncate text-muted-foreground">{track.artistName}</p>
          </div>
          {user && <LikeHeart songId={track.id} />}
        </div>

        <div className="space-y-1.5">
          <input
            type="range"
            aria-label="Seek"
            min={0}
            max={duration > 0 ? duration : 1}
            step={1}
            value={progressSeconds}
            onChange={(event) => seek(Number(event.target.value))}
            className="w-full accent-[var(--accent)]"
          />
          <div className="flex justify-between text-xs tabular-nums text-muted-foreground">
            <span data-testid="now-playing-position">{formatTime(progressSeconds)}</span>
            <span data-testid="now-playing-duration">{duration > 0 ? formatTime(duration) : '—'}</span>
          </div>
        </div>

        <div className="flex items-center justify-center gap-8">
          <button type="button" aria-label="Previous" onClick={skipPrev} className="p-2">
            <SkipBack className="size-7" fill="currentColor" aria-hidden />
          </button>
          <button
            type="button"
            aria-label={playing ? 'Pause' : 'Play'}
            onClick={togglePlay}
            className="flex size-16 items-center justify-center rounded-full bg-foreground text-background"
          >
            {playing ? (
              <Pause className="size-7" aria-hidden />
            ) : (
              <Play className="size-7 translate-x-0.5" aria-hidden />
            )}
          </button>
          <button type="button" aria-label="Next" onClick={skipNext} className="p-2">
            <SkipForward className="size-7" fill="currentColor" aria-hidden />
          </button>
        </div>
      </div>
    </div>
  )
}

export { NowPlayingScreen as NowPlayingPage }
