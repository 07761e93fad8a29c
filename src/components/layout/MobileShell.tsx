import { Suspense, lazy, useState, type ReactNode } from 'react'
import { PlayerBar } from '@/components/player/PlayerBar'
import { MiniPlayer } from '@/components/player/MiniPlayer'
import { StatusBarInit } from '@/components/native/StatusBarInit'
import { ThemeToggle } from '@/components/theme/ThemeToggle'
import { BottomTabBar } from './BottomTabBar'
import { Logo } from './Logo'
import { MAIN_CONTENT_ID } from './SkipToContent'
import { usePlayer } from '@/stores/player'

const NowPlayingSheet = lazy(() =>
  import('@/components/player/NowPlayingSheet').then((module) => ({ default: module.NowPlayingSheet })),
)

/** The now-playing sheet loads with the first track and then stays mounted, keeping its own state. */
function NowPlayingSheetOnceNeeded() {
  const hasTrack = usePlayer((state) => state.track !== null)
  const [needed, setNeeded] = useState(hasTrack)
  if (hasTrack && !needed) setNeeded(true)
  if (!needed) return null
  return (
    <Suspense fallback={null}>
      <NowPlayingSheet />
    </Suspense>
  )
}

export function MobileShell({ children }: { children: ReactNode }) {
  return (
    <div data-layout="mobile-shell" className="min-h-screen bg-background text-foreground">
      <StatusBarInit />
      <header className="fixed inset-x-0 top-0 z-20 border-b border-border bg-background/90 pt-[env(safe-area-inset-top)] backdrop-blur">
        <div className="flex h-[3.25rem] items-center justify-between px-4">
          <Logo className="h-7" />
          <ThemeToggle />
        </div>
      </header>
      {/* Room for the header above and for the tab bar with the mini player below. */}
      <main id={MAIN_CONTENT_ID} tabIndex={-1} className="outline-none pt-[calc(env(safe-area-inset-top)+3.25rem)] pb-[calc(env(safe-area-inset-bottom)+8rem)]">
        {children}
      </main>
      <PlayerBar audioOnly />
      <MiniPlayer />
      <NowPlayingSheetOnceNeeded />
      <BottomTabBar />
    </div>
  )
}
