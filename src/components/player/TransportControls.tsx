/*
 * Lays five buttons in a row. Shuffle, repeat and the skips take their state and actions from
 * useTransport, while the middle button is PlayControl, which reads the store itself and is given
 * only the size.
 */
import { Repeat, Repeat1, Shuffle, SkipBack, SkipForward } from 'lucide-react'
import { PlayControl } from './PlayControl'
import { REPEAT_LABELS, shuffleLabel, useTransport } from './useTransport'

/**
 * The accent colour marks a mode that is switched on; Previous and Next have no such mode and stay
 * idle.
 */
const active = 'text-accent-ink'
const idle = 'text-muted-foreground hover:text-foreground'

/** Shuffle, Previous, Play, Next and Repeat; the bar shows their names as tooltips, the full view does not. */
export function TransportControls({
  withTooltips,
  size = 'md',
}: {
  withTooltips: boolean
  size?: 'md' | 'lg'
}) {
  const { shuffle, repeat, toggleShuffle, skipPrev, skipNext, cycleRepeat } = useTransport()
  // With undefined React leaves the title attribute out altogether; the aria-labels stay, so
  // screen readers get the names either way.
  const tooltip = (text: string) => (withTooltips ? text : undefined)
  const icon = size === 'lg' ? 'h-6 w-6' : 'h-4 w-4'
  // Only "one" has its own icon. "off" shares the plain icon with the remaining mode, and the
  // colour tells them apart, since every value but "off" is drawn as active.
  const RepeatIcon = repeat === 'one' ? Repeat1 : Repeat

  return (
    <div className={`flex items-center ${size === 'lg' ? 'gap-8' : 'gap-4'}`}>
      <button
        type="button"
        aria-label={shuffleLabel(shuffle)}
        aria-pressed={shuffle}
        title={tooltip('Shuffle')}
        onClick={toggleShuffle}
        className={shuffle ? active : idle}
      >
        <Shuffle className={icon} aria-hidden="true" />
      </button>
      <button
        type="button"
        aria-label="Previous"
        title={tooltip('Previous')}
        onClick={skipPrev}
        className={idle}
      >
        <SkipBack className={icon} aria-hidden="true" />
      </button>
      <PlayControl size={size} />
      <button type="button" aria-label="Next" title={tooltip('Next')} onClick={skipNext} className={idle}>
        <SkipForward className={icon} aria-hidden="true" />
      </button>
      <button
        type="button"
        aria-label={REPEAT_LABELS[repeat]}
        data-repeat={repeat}
        title={tooltip(`Repeat: ${repeat}`)}
        onClick={cycleRepeat}
        className={repeat === 'off' ? idle : active}
      >
        <RepeatIcon className={icon} aria-hidden="true" />
      </button>
    </div>
  )
}
