import { Suspense, lazy, type ReactNode } from 'react'
import { LG_BREAKPOINT, useBelowLg } from '@/hooks/useBelowLg'
import { usePlatform } from '@/hooks/usePlatform'
import { PlayerBar } from '@/components/player/PlayerBar'
import { isNativeShell } from '@/lib/native/bridge'
import { DesktopSidebar } from './DesktopSidebar'
import { Navbar } from './Navbar'

const loadMobileShell = () => import('./MobileShell').then((module) => ({ default: module.MobileShell }))
const MobileShell = lazy(loadMobileShell)
// A phone or a narrow window fetches the phone layout while the page hydrates, not after.
if (typeof window !== 'undefined' && (window.innerWidth < LG_BREAKPOINT || isNativeShell()))
  void loadMobileShell()

/** The server always renders the desktop layout; the phone layout takes over after hydration when it must. */
export function AppLayout({ children }: { children: ReactNode }) {
  const platform = usePlatform()
  const belowLg = useBelowLg()

  if (platform === 'native' || belowLg) {
    // Until the phone layout has arrived the page stays in the layout it was rendered in.
    return (
      <Suspense fallback={<DesktopLayout>{children}</DesktopLayout>}>
        <MobileShell>{children}</MobileShell>
      </Suspense>
    )
  }
  return <DesktopLayout>{children}</DesktopLayout>
}

function DesktopLayout({ children }: { children: ReactNode }) {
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
