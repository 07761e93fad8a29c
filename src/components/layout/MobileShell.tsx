import type { ReactNode } from 'react'
import { PlayerBar } from '@/components/player/PlayerBar'
import { MiniPlayer } from '@/components/player/MiniPlayer'
import { NowPlayingSheet } from '@/components/player/NowPlayingSheet'
import { ThemeToggle } from '@/components/theme/ThemeToggle'
import { BottomTabBar } from './BottomTabBar'
import { Logo } from './Logo'

export function MobileShell({ children }: { children: ReactNode }) {
  return (
    <div data-layout="mobile-shell" className="min-h-screen bg-background pb-32 text-foreground">
      <header className="sticky top-0 z-20 flex h-14 items-center justify-between border-b border-border bg-background/90 px-4 pt-[env(safe-area-inset-top)] backdrop-blur">
        <Logo className="h-7" />
        <ThemeToggle />
      </header>
      <main>{children}</main>
      <PlayerBar audioOnly />
      <MiniPlayer />
      <NowPlayingSheet />
      <BottomTabBar />
    </div>
  )
}
