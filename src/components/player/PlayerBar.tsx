/** In the phone layout only the playback engine runs here; the bar itself is drawn on the desktop. */
export function PlayerBar({ audioOnly = false }: { audioOnly?: boolean }) {
  if (audioOnly) return null
  return (
    <footer
      data-layout="player-bar"
      className="sticky bottom-0 z-20 flex h-20 items-center border-t border-border bg-surface/95 px-6 text-sm text-muted-foreground backdrop-blur"
    >
      <span className="flex items-center gap-3">
        <span className="size-12 rounded-md bg-surface-2" aria-hidden />
        Nothing playing
      </span>
    </footer>
  )
}
