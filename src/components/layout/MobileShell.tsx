import { Suspense, lazy, useState } from 'react'
import { PlayerBar } from '@/components/player/PlayerBar'
import { MiniPlayer } from '@/components/player/MiniPlayer'
import { StatusBarInit } from '@/components/native/StatusBarInit'
import { ThemeToggle } from '@/components/theme/ThemeToggle'
import { BottomTabBar } from './BottomTabBar'
import { Logo } from './Logo'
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

/** What the phone layout puts before the page: the status-bar styling (it draws nothing). */
function PhoneStart() {
  return <StatusBarInit />
}

/** The fixed header above the page. */
function PhoneHeader() {
  return (
    <header className="fixed inset-x-0 top-0 z-20 border-b border-border bg-background/90 pt-[env(safe-area-inset-top)] backdrop-blur">
      <div className="flex h-[3.25rem] items-center justify-between px-4">
        <Logo className="h-7" />
        <ThemeToggle />
      </div>
    </header>
  )
}

/** Below the page: the player engine without its bar, the mini player, the sheet and the tab bar. */
function PhoneFooter() {
  return (
    <>
      <PlayerBar audioOnly />
      <MiniPlayer />
      <NowPlayingSheetOnceNeeded />
      <BottomTabBar />
    </>
  )
}

// Room for the header above, and below for the tab bar (4 rem and its border) and the mini player standing
// 4.25 rem up while a track is loaded, whatever its height.
const PHONE_MAIN_CLASS =
  'outline-none pt-[calc(env(safe-area-inset-top)+3.25rem)] pb-[calc(env(safe-area-inset-bottom)+5.25rem+var(--mini-player-height,0px))]'

/** The phone layout's pieces, which the root layout places around the page it keeps mounted. */
export const MobileShellParts = {
  Start: PhoneStart,
  Header: PhoneHeader,
  Footer: PhoneFooter,
  mainClass: PHONE_MAIN_CLASS,
}
