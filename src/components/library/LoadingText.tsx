/**
 * Centres a loading message in at least half the viewport's height.
 */
export function LoadingText() {
  return <div className="flex min-h-[50vh] items-center justify-center text-muted-foreground">Loading…</div>
}
