import { usePlayer, type RepeatMode } from '@/stores/player'

// The toggles' names carry their mode, so a screen reader says it as the button is reached.
export const REPEAT_LABELS: Record<RepeatMode, string> = {
  off: 'Repeat off',
  all: 'Repeat all',
  one: 'Repeat one',
}
export const shuffleLabel = (on: boolean): string => `Shuffle ${on ? 'on' : 'off'}`

/** What every set of transport buttons reads from and sends to the player. */
export function useTransport() {
  return {
    shuffle: usePlayer((state) => state.shuffle),
    repeat: usePlayer((state) => state.repeat),
    toggleShuffle: usePlayer((state) => state.toggleShuffle),
    skipPrev: usePlayer((state) => state.skipPrev),
    skipNext: usePlayer((state) => state.skipNext),
    cycleRepeat: usePlayer((state) => state.cycleRepeat),
  }
}
