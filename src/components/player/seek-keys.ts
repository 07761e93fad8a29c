const STEP_SECONDS = 5
const PAGE_SHARE = 0.1

/** Where a key press on a seek slider moves the playhead, in seconds; null for keys the slider leaves alone. */
export function seekKeyTarget(key: string, positionSeconds: number, durationSeconds: number): number | null {
  if (!(durationSeconds > 0)) return null
  const clamp = (seconds: number) => Math.min(durationSeconds, Math.max(0, seconds))
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(positionSeconds + STEP_SECONDS)
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(positionSeconds - STEP_SECONDS)
    case 'PageUp':
      return clamp(positionSeconds + durationSeconds * PAGE_SHARE)
    case 'PageDown':
      return clamp(positionSeconds - durationSeconds * PAGE_SHARE)
    case 'Home':
      return 0
    case 'End':
      return durationSeconds
    default:
      return null
  }
}
