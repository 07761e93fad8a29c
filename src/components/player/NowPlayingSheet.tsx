export function NowPlayingSheet() {
  return null
}
