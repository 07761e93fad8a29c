import { useEffect } from 'react'
import { styleStatusBar } from '@/lib/native/bridge'

const STATUS_BAR_BACKGROUND = '#0a0a0f'

/** Styles the phone shell's status bar once; renders nothing and ignores a refusal. */
export function StatusBarInit() {
  useEffect(() => {
    void styleStatusBar('dark', STATUS_BAR_BACKGROUND)
  }, [])
  return null
}
