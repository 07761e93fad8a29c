import { useMediaQuery } from './useMediaQuery'

/** Whether the window is narrower than 1024 px. */
export function useBelowLg(): boolean {
  return useMediaQuery('(max-width: 1023.98px)')
}
