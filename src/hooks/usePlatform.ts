import { useSyncExternalStore } from 'react'
import { isNativeShell } from '@/lib/native/shell'

export type Platform = 'web' | 'native'

const unchanging = () => () => {}

/** "web" on the server and while hydrating; the shell's answer follows right after mount. */
export function usePlatform(): Platform {
  return useSyncExternalStore(
    unchanging,
    () => (isNativeShell() ? 'native' : 'web'),
    () => 'web',
  )
}

export function useIsNative(): boolean {
  return usePlatform() === 'native'
}
