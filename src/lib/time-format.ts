function minutesAndSeconds(seconds: number): string {
  const whole = Math.floor(seconds)
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}

/** Player time as m:ss, minutes uncapped (an hour is 60:00); anything but a finite, non-negative number is 0:00. */
export function fmt(seconds: number): string {
  return Number.isFinite(seconds) && seconds >= 0 ? minutesAndSeconds(seconds) : '0:00'
}

/** m:ss for a known, non-negative duration; callers show "—" themselves when there is none. */
export function formatTime(seconds: number): string {
  return minutesAndSeconds(seconds)
}
