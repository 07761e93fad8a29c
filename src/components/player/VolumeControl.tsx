/*
 * Shows and changes the store's volume and muted values through a button and a range input. The
 * two values stay separate: muting drops what is shown to 0 without this component writing a new
 * volume. The icon reads the same pair by itself, so it needs only a class name.
 */
import { Volume1, Volume2, VolumeX } from 'lucide-react'
import { usePlayer } from '@/stores/player'

function VolumeIcon({ className }: { className: string }) {
  const volume = usePlayer((state) => state.volume)
  const muted = usePlayer((state) => state.muted)
  // Mute comes first, so a muted volume of 0.8 still shows the crossed-out icon, as does a volume
  // of 0.
  if (muted || volume === 0)
    return <VolumeX className={className} data-volume-icon="muted" aria-hidden="true" />
  // 0.48 is low, while 0.5 itself already counts as high.
  if (volume < 0.5) return <Volume1 className={className} data-volume-icon="low" aria-hidden="true" />
  return <Volume2 className={className} data-volume-icon="high" aria-hidden="true" />
}

/** How a volume slider reads its value out: "98 %" rather than a long fraction. */
export const volumeText = (volume: number): string => `${Math.round(volume * 100)} %`

/** The mute button and the volume slider; the slider reads 0 while muted. */
export function VolumeControl({ upright = false }: { upright?: boolean }) {
  const volume = usePlayer((state) => state.volume)
  const muted = usePlayer((state) => state.muted)
  const toggleMute = usePlayer((state) => state.toggleMute)
  const setVolume = usePlayer((state) => state.setVolume)
  // One value feeds the thumb, the spoken text and the painted track: at 0.3 both gradient stops
  // sit at 30 %, which makes a hard edge there.
  const shown = muted ? 0 : volume
  // Upright, the vertical writing mode turns the slider and rtl puts its low end at the bottom,
  // matching the gradient that fills to the top.
  return (
    <div className={upright ? 'flex flex-col-reverse items-center gap-3' : 'flex items-center gap-2'}>
      <button
        type="button"
        aria-label="Mute"
        aria-pressed={muted}
        onClick={toggleMute}
        className="text-muted-foreground hover:text-foreground"
      >
        <VolumeIcon className="h-5 w-5" />
      </button>
      <input
        type="range"
        aria-label="Volume"
        min={0}
        max={1}
        step={0.02}
        value={shown}
        aria-valuetext={volumeText(shown)}
        onChange={(event) => setVolume(Number(event.target.value))}
        aria-orientation={upright ? 'vertical' : 'horizontal'}
        className={
          upright
            ? 'h-32 w-2 accent-[var(--accent)] [direction:rtl] [writing-mode:vertical-lr]'
            : 'w-24 accent-[var(--accent)]'
        }
        style={{
          background: `linear-gradient(${upright ? 'to top' : 'to right'}, var(--accent) ${shown * 100}%, var(--surface-2) ${shown * 100}%)`,
        }}
      />
    </div>
  )
}
