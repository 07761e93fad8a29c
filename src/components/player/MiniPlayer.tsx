export function MiniPlayer() {
  return null
}
