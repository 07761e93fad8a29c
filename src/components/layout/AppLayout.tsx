import { createElement, useEffect, useSyncExternalStore, type ReactNode } from 'react'
import { LG_BREAKPOINT, useBelowLg } from '@/hooks/useBelowLg'
import { usePlatform } from '@/hooks/usePlatform'
import { PlayerBar } from '@/components/player/PlayerBar'
import { isNativeShell } from '@/lib/native/bridge'
import { DesktopSidebar } from './DesktopSidebar'
import { Navbar } from './Navbar'
import { MAIN_CONTENT_ID, SkipToContent } from './SkipToContent'

// The phone layout loads only where it is used. The page switches to it once it has arrived, in one
// step, so the page inside is mounted again only once, as it always was when the layout changes.
type Shell = typeof import('./MobileShell').MobileShell
let loadedShell: Shell | undefined
let shellLoad: Promise<void> | undefined
const shellWatchers = new Set<() => void>()

function loadMobileShell(): Promise<void> {
  shellLoad ??= import('./MobileShell').then(
    (module) => {
      loadedShell = module.MobileShell
      for (const watcher of shellWatchers) watcher()
    },
    (error: unknown) => {
      shellLoad = undefined
      console.error('[layout] the phone layout did not load:', error)
    },
  )
  return shellLoad
}

function useMobileShellLoaded(): boolean {
  return useSyncExternalStore(
    (watcher) => {
      shellWatchers.add(watcher)
      return () => shellWatchers.delete(watcher)
    },
    () => loadedShell !== undefined,
    () => false,
  )
}

// A phone or a narrow window fetches the phone layout while the page hydrates, not after.
if (typeof window !== 'undefined' && (window.innerWidth < LG_BREAKPOINT || isNativeShell()))
  void loadMobileShell()

/** The server always renders the desktop layout; the phone layout takes over after hydration when it must. */
export function AppLayout({ children }: { children: ReactNode }) {
  const platform = usePlatform()
  const belowLg = useBelowLg()
  const phone = platform === 'native' || belowLg
  const shellLoaded = useMobileShellLoaded()

  useEffect(() => {
    if (phone) void loadMobileShell()
  }, [phone])

  return (
    <>
      <SkipToContent />
      {phone && shellLoaded && loadedShell ? (
        createElement(loadedShell, null, children)
      ) : (
        <DesktopLayout>{children}</DesktopLayout>
      )}
    </>
  )
}

function DesktopLayout({ children }: { children: ReactNode }) {
  return (
    <div data-layout="desktop" className="flex min-h-screen bg-background text-foreground">
      <DesktopSidebar />
      <div className="flex min-w-0 flex-1 flex-col">
        <Navbar />
        <main id={MAIN_CONTENT_ID} tabIndex={-1} className="flex-1 outline-none">
          {children}
        </main>
        <PlayerBar />
      </div>
    </div>
  )
}
