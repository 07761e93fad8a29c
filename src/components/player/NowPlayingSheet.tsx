/*
 * Slides a full-height player over the phone page and lets it be dragged down to close. The store
 * holds the track, the open flag and the playing state; the sheet holds what belongs to its own
 * controls: volume, seek drag, queue view and swipe distance. A touch passes through start, follow
 * and end handlers that share two refs, while state carries the offset that the sheet is drawn at.
 * The closed sheet is still rendered, moved below the window and made inert, so opening and
 * closing can be animated.
 */
import { useEffect, useRef, useState, type TouchEvent } from 'react'
import { Link } from '@tanstack/react-router'
import {
  ChevronDown,
  Radio,
  Repeat,
  Repeat1,
  Shuffle,
  SkipBack,
  SkipForward,
  Volume1,
  Volume2,
  X,
} from 'lucide-react'
import { useAuth } from '@/hooks/useAuth'
import { useDialogFocus } from '@/hooks/useDialogFocus'
import { useEscapeKey } from '@/hooks/useEscapeKey'
import { sharedAudio, usePlayer, type PlayerTrack } from '@/stores/player'
import { BuyKwachaLink } from './BuyKwachaLink'
import { PlayControl } from './PlayControl'
import { REPEAT_LABELS, shuffleLabel, useTransport } from './useTransport'
import { PlayerCover } from './PlayerCover'
import { SaveHeart } from './SaveHeart'
import { SheetQueue } from './SheetQueue'
import { SheetSeekBar, type SeekDrag } from './SheetSeekBar'
import { useTrackMeta, type TrackMeta } from './useTrackMeta'
import { volumeText } from './VolumeControl'

/** A downward swipe longer than this closes the sheet. */
const CLOSE_SWIPE_PX = 80
const INITIAL_VOLUME = 1

const albumPath = (id: string): string => `/albums/${id}`
const artistPath = (id: string): string => `/artists/${id}`

/**
 * Links the title and the artist name where ids are known, and shows plain text where they are
 * not. Each link calls onFollow, which the sheet uses to close itself so that it does not stay
 * over the new page.
 */
function TitleAndArtist({
  track,
  meta,
  onFollow,
}: {
  track: PlayerTrack
  meta: TrackMeta
  onFollow: () => void
}) {
  // The title leads to the album if there is one, else to the artist, else nowhere. With album a1
  // and artist b2 the title goes to /albums/a1 and the name to /artists/b2; with the artist alone
  // both go to /artists/b2.
  const titleTarget = meta.albumId
    ? albumPath(meta.albumId)
    : meta.artistId
      ? artistPath(meta.artistId)
      : null
  const titleClass = 'block truncate text-xl font-bold'
  const artistClass = 'block truncate text-muted-foreground'
  return (
    <div className="min-w-0 flex-1">
      {titleTarget ? (
        <Link to={titleTarget} onClick={onFollow} className={titleClass}>
          {track.title}
        </Link>
      ) : (
        <span className={titleClass}>{track.title}</span>
      )}
      {meta.artistId ? (
        <Link to={artistPath(meta.artistId)} onClick={onFollow} className={artistClass}>
          {track.artistName}
        </Link>
      ) : (
        <span className={artistClass}>{track.artistName}</span>
      )}
    </div>
  )
}

function SheetTransport() {
  const { shuffle, repeat, toggleShuffle, skipPrev, skipNext, cycleRepeat } = useTransport()
  // Repeat has three looks: off is muted, one takes the accent colour with its own icon and a
  // small 1, and any other value takes the accent colour with the plain icon.
  const RepeatIcon = repeat === 'one' ? Repeat1 : Repeat
  const toggleClass = (on: boolean) =>
    `relative flex size-11 items-center justify-center rounded-full ${on ? 'text-accent-ink' : 'text-muted-foreground'}`
  return (
    <div className="flex items-center justify-between">
      <button
        type="button"
        aria-label={shuffleLabel(shuffle)}
        aria-pressed={shuffle}
        onClick={toggleShuffle}
        className={toggleClass(shuffle)}
      >
        <Shuffle className="size-5" aria-hidden />
      </button>
      <button
        type="button"
        aria-label="Previous"
        onClick={skipPrev}
        className="flex size-12 items-center justify-center"
      >
        <SkipBack className="size-7" fill="currentColor" aria-hidden />
      </button>
      <PlayControl size="lg" />
      <button
        type="button"
        aria-label="Next"
        onClick={skipNext}
        className="flex size-12 items-center justify-center"
      >
        <SkipForward className="size-7" fill="currentColor" aria-hidden />
      </button>
      <button
        type="button"
        aria-label={REPEAT_LABELS[repeat]}
        onClick={cycleRepeat}
        className={toggleClass(repeat !== 'off')}
      >
        <RepeatIcon className="size-5" aria-hidden />
        {repeat === 'one' && (
          <span
            data-testid="repeat-one"
            className="absolute right-1 top-1 text-[10px] font-bold leading-none"
          >
            1
          </span>
        )}
      </button>
    </div>
  )
}

/** The phone's full-height player sheet; it slides up over the page while the store says it is open. */
export function NowPlayingSheet() {
  const track = usePlayer((state) => state.track)
  const open = usePlayer((state) => state.nowPlayingOpen)
  const playing = usePlayer((state) => state.playing)
  const isPreview = usePlayer((state) => state.isPreview)
  const closeNowPlaying = usePlayer((state) => state.closeNowPlaying)
  const exitSong = usePlayer((state) => state.exitSong)
  const meta = useTrackMeta(track?.id)
  const { user } = useAuth()
  // The open flag alone does not mean something is visible: without a track the component renders
  // nothing. The Escape and focus hooks get this combined value, so they are told the sheet is not
  // shown in that case as well.
  const shown = open && track !== null
  const dialog = useRef<HTMLDivElement>(null)
  useEscapeKey(closeNowPlaying, shown)
  useDialogFocus(dialog, { active: shown })

  // The sheet's own state outlives the track: it is kept while the phone layout keeps the sheet mounted.
  const [volume, setVolume] = useState(INITIAL_VOLUME)
  const [seekDrag, setSeekDrag] = useState<SeekDrag>({ dragging: false, positionSeconds: 0 })
  const [queueShown, setQueueShown] = useState(false)
  const [swipeOffset, setSwipeOffset] = useState(0)
  const touchStartY = useRef(0)
  const touchCurrentY = useRef(0)

  // Runs once per mount, also when there is no track yet, since the effect is declared before the
  // early return. It brings the audio to the volume that the slider shows; without it an audio
  // element left at another volume would disagree with the slider.
  useEffect(() => {
    const audio = sharedAudio()
    if (audio) audio.volume = INITIAL_VOLUME
  }, [])

  if (!track) return null

  const changeVolume = (next: number) => {
    setVolume(next)
    const audio = sharedAudio()
    if (audio) audio.volume = next
  }
  // Both positions start at the same point, so a tap without movement has a distance of 0 and
  // closes nothing, even if an earlier touch left other values.
  const startSwipe = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY ?? 0
    touchStartY.current = y
    touchCurrentY.current = y
  }
  const followSwipe = (event: TouchEvent) => {
    touchCurrentY.current = event.touches[0]?.clientY ?? touchCurrentY.current
    const distance = touchCurrentY.current - touchStartY.current
    // Upward movement is clamped to 0, so the sheet never rises above its open position: from 300
    // to 340 moves it 40 pixels down, from 300 to 250 leaves it at 0.
    setSwipeOffset(distance > 0 ? distance : 0)
  }
  const endSwipe = () => {
    // Read before the refs are cleared; afterwards the difference would be 0 and no swipe could
    // close the sheet.
    const distance = touchCurrentY.current - touchStartY.current
    // Puts the sheet back in place and restores the transition class, so a short swipe glides back
    // instead of jumping.
    setSwipeOffset(0)
    touchStartY.current = 0
    touchCurrentY.current = 0
    // A swipe from 200 to 281 is 81 and closes; exactly 80 does not. A cancelled touch also comes
    // through here, so it is judged by the same distance.
    if (distance > CLOSE_SWIPE_PX) closeNowPlaying()
  }

  const duration = track.durationSeconds ?? 0
  // Closed wins over any swipe offset: the sheet is moved down by its own full height. While open
  // it follows the finger.
  const transform = open ? `translateY(${swipeOffset}px)` : 'translateY(100%)'

  // The transition is left out while the offset is above 0, because it would make the sheet lag
  // behind the finger. A closed backdrop neither takes pointer events nor has a click handler, so
  // it does not block the page beneath. The inert attribute keeps the closed sheet, which is still
  // in the document, out of the focus order. The cover shrinks when the queue shows, and scales to
  // 1.04 while playing and 0.94 otherwise.
  return (
    <>
      <div
        data-testid="now-playing-backdrop"
        aria-hidden
        onClick={open ? closeNowPlaying : undefined}
        className={`fixed inset-0 z-40 bg-black/60 transition-opacity duration-300 ${
          open ? 'opacity-100' : 'pointer-events-none opacity-0'
        }`}
      />
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-label="Now Playing"
        tabIndex={-1}
        data-layout="now-playing-sheet"
        data-open={open}
        inert={!open}
        onTouchStart={startSwipe}
        onTouchMove={followSwipe}
        onTouchEnd={endSwipe}
        onTouchCancel={endSwipe}
        style={{ transform }}
        className={`fixed inset-x-0 bottom-0 z-50 flex h-[100dvh] max-h-[100dvh] flex-col rounded-t-3xl border-t border-border bg-surface px-6 pb-[calc(1.5rem+env(safe-area-inset-bottom))] pt-2 text-foreground shadow-2xl ${
          swipeOffset > 0 ? '' : 'transition-transform duration-300 ease-out'
        }`}
      >
        <div className="mx-auto mb-2 h-1.5 w-10 shrink-0 rounded-full bg-border" aria-hidden />
        <div className="flex shrink-0 items-center justify-between">
          <button
            type="button"
            aria-label="Close"
            onClick={closeNowPlaying}
            className="flex size-10 items-center justify-center rounded-full text-muted-foreground active:bg-surface-2"
          >
            <ChevronDown className="size-6" aria-hidden />
          </button>
          <button
            type="button"
            onClick={() => setQueueShown((shown) => !shown)}
            className="rounded-full px-4 py-1.5 text-sm font-semibold uppercase tracking-wide text-muted-foreground active:bg-surface-2"
          >
            {queueShown ? 'Now Playing' : 'Queue'}
          </button>
          <button
            type="button"
            aria-label="Exit song"
            title="Exit song"
            onClick={exitSong}
            className="flex size-10 items-center justify-center rounded-full text-muted-foreground active:bg-surface-2"
          >
            <X className="size-5" aria-hidden />
          </button>
        </div>

        {isPreview && (
          <div
            data-testid="sheet-preview-strip"
            className="mt-2 flex shrink-0 items-center gap-2 rounded-xl bg-accent/15 px-3 py-2 text-sm"
          >
            <Radio className="size-4 shrink-0 text-accent-ink" aria-hidden />
            <span className="flex-1">Playing 15-second preview</span>
            {meta.price > 0 && (
              <BuyKwachaLink songId={track.id} price={meta.price} onFollow={closeNowPlaying} />
            )}
          </div>
        )}

        <div className={`flex shrink-0 justify-center ${queueShown ? 'py-3' : 'flex-1 items-center py-6'}`}>
          <div
            data-testid="sheet-cover"
            className={`aspect-square w-full transition-transform duration-[400ms] ease-[cubic-bezier(0.34,1.56,0.64,1)] ${
              queueShown ? 'max-w-[24dvh]' : 'max-w-[min(100%,42dvh)]'
            }`}
            style={{ transform: `scale(${playing ? 1.04 : 0.94})` }}
          >
            <PlayerCover
              path={track.coverUrl}
              title={track.title}
              size="player"
              className="size-full rounded-2xl shadow-xl"
            />
          </div>
        </div>

        <div className="shrink-0 space-y-5">
          <div className="flex items-center gap-3">
            <TitleAndArtist track={track} meta={meta} onFollow={closeNowPlaying} />
            {user && <SaveHeart songId={track.id} size="lg" />}
          </div>
          <SheetSeekBar duration={duration} drag={seekDrag} onDragChange={setSeekDrag} />
          <SheetTransport />
          <label className="flex items-center gap-3 text-muted-foreground">
            <Volume1 className="size-4 shrink-0" aria-hidden />
            <input
              type="range"
              aria-label="Volume"
              min={0}
              max={1}
              step={0.01}
              value={volume}
              aria-valuetext={volumeText(volume)}
              onChange={(event) => changeVolume(Number(event.target.value))}
              className="h-1.5 flex-1 accent-[var(--accent)]"
            />
            <Volume2 className="size-4 shrink-0" aria-hidden />
          </label>
        </div>

        {queueShown && <SheetQueue />}
      </div>
    </>
  )
}
