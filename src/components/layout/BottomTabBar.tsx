export function BottomTabBar() {
  return (
    <nav
      data-layout="bottom-tab-bar"
      aria-label="Main"
      className="fixed inset-x-0 bottom-0 z-30 h-16 border-t border-border bg-surface/95 pb-[env(safe-area-inset-bottom)] backdrop-blur"
    />
  )
}
