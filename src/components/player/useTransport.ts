import { usePlayer } from '@/stores/player'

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
