import { useSyncExternalStore } from 'react'
import { Capacitor } from '@capacitor/core'

export type Platform = 'web' | 'native'

const unchanging = () => () => {}

/** "web" on the server and while hydrating; the real answer follows right after. */
export function usePlatform(): Platform {
  return useSyncExternalStore(
    unchanging,
    () => (Capacitor.isNativePlatform() ? 'native' : 'web'),
    () => 'web',
  )
}

export function useIsNative(): boolean {
  return usePlatform() === 'native'
}
