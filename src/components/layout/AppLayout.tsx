import { useDeferredValue, useEffect, useSyncExternalStore, type ReactNode } from 'react'
import { isNarrowWindow, useBelowLg } from '@/hooks/useBelowLg'
import { usePlatform } from '@/hooks/usePlatform'
import { PlayerBar } from '@/components/player/PlayerBar'
import { isNativeShell } from '@/lib/native/shell'
import { DesktopSidebar } from './DesktopSidebar'
import { Navbar } from './Navbar'
import { MAIN_CONTENT_ID, SkipToContent } from './SkipToContent'

// The phone layout loads only where it is used. The page switches to it once it has arrived, in one
// step. Both layouts hold the page at the same place in the tree, so a switch replaces the sidebar,
// bars and player views around it but keeps the page itself (its state and its markup) as it is.
type Shell = typeof import('./MobileShell').MobileShellParts
let loadedShell: Shell | undefined
let shellLoad: Promise<void> | undefined
const shellWatchers = new Set<() => void>()

function loadMobileShell(): Promise<void> {
  shellLoad ??= import('./MobileShell').then(
    (module) => {
      loadedShell = module.MobileShellParts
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

// A phone or a narrow window fetches the phone layout while the page hydrates, not after. This is only a head
// start: a window whose media queries fail here must still load the app, and then render its error page.
function startsNarrow(): boolean {
  try {
    return isNarrowWindow()
  } catch {
    return false
  }
}
if (typeof window !== 'undefined' && (isNativeShell() || startsNarrow())) void loadMobileShell()

/** The server always renders the desktop layout; the phone layout takes over after hydration when it must. */
export function AppLayout({ children }: { children: ReactNode }) {
  const platform = usePlatform()
  const belowLg = useBelowLg()
  const phone = platform === 'native' || belowLg
  const shellLoaded = useMobileShellLoaded()

  useEffect(() => {
    if (phone) void loadMobileShell()
  }, [phone])

  // The switch renders as interruptible background work, so it never holds the page for one long task.
  const showPhone = useDeferredValue(phone && shellLoaded)
  const shell = showPhone ? loadedShell : undefined
  if (shell) {
    // The outer box only keeps the tree's shape; the phone layout's own box is the inner one.
    return (
      <div className="contents">
        <SkipToContent />
        <shell.Start />
        <div data-layout="mobile-shell" className="min-h-screen bg-background text-foreground">
          <shell.Header />
          <main id={MAIN_CONTENT_ID} tabIndex={-1} className={shell.mainClass}>
            {children}
          </main>
          <shell.Footer />
        </div>
      </div>
    )
  }
  return (
    <div data-layout="desktop" className="flex min-h-screen bg-background text-foreground">
      <SkipToContent />
      <DesktopSidebar />
      <div className="flex min-w-0 flex-1 flex-col">
        <Navbar />
        {/* Below 1024 px (the server's page, until the phone layout takes over) the page sits where the
            phone layout puts it, so the switch moves nothing on the screen. */}
        <main
          id={MAIN_CONTENT_ID}
          tabIndex={-1}
          className="flex-1 outline-none max-lg:pt-[calc(env(safe-area-inset-top)+3.25rem)]"
        >
          {children}
        </main>
        <PlayerBar />
      </div>
    </div>
  )
}
