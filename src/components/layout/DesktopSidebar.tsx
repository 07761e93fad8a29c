import { Logo } from './Logo'

export function DesktopSidebar() {
  return (
    <aside
      data-layout="desktop-sidebar"
      className="sticky top-0 hidden h-screen w-60 shrink-0 flex-col gap-8 border-r border-border bg-surface px-5 py-6 lg:flex"
    >
      <Logo />
    </aside>
  )
}
