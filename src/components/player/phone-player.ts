/** Share of the track played, 0..100; no duration means no progress to show. */
export function progressPercent(positionSeconds: number, durationSeconds: number): number {
  if (!(durationSeconds > 0)) return 0
  return Math.min(100, (positionSeconds / durationSeconds) * 100)
}

/** The horizontal share of `box` at `clientX`, held to 0..1. */
export function fractionAcross(clientX: number, box: DOMRect): number {
  if (!(box.width > 0)) return 0
  return Math.max(0, Math.min(1, (clientX - box.left) / box.width))
}
