import type { ReactNode } from 'react'
import { useBelowLg } from '@/hooks/useBelowLg'
import { usePlatform } from '@/hooks/usePlatform'
import { PlayerBar } from '@/components/player/PlayerBar'
import { DesktopSidebar } from './DesktopSidebar'
import { MobileShell } from './MobileShell'
import { Navbar } from './Navbar'

/** The server always renders the desktop layout; the phone layout takes over after hydration when it must. */
export function AppLayout({ children }: { children: ReactNode }) {
  const platform = usePlatform()
  const belowLg = useBelowLg()

  if (platform === 'native' || belowLg) return <MobileShell>{children}</MobileShell>

  return (
    <div data-layout="desktop" className="flex min-h-screen bg-background text-foreground">
      <DesktopSidebar />
      <div className="flex min-w-0 flex-1 flex-col">
        <Navbar />
        <main className="flex-1">{children}</main>
        <PlayerBar />
      </div>
    </div>
  )
}
