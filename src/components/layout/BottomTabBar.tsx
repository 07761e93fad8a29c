/*
 * Draws the bar fixed to the bottom of the phone layout: page tabs worked out from the user's
 * roles, then a Search and a Menu button. The tabs navigate, while the two buttons switch a single
 * overlay state that decides what is mounted beside the bar. An overlay gets a callback that
 * clears that state, so it can close itself.
 */
import { Suspense, lazy, useState } from 'react'
import { useNavigate, useRouterState } from '@tanstack/react-router'
import { Menu, Search, X } from 'lucide-react'
import { useAuth } from '@/hooks/useAuth'
import { useUserRoles } from '@/hooks/useUserRoles'
import { computeTabs, isCurrentTab, type TabEntry } from './navigation'
import { useMenuPlaylists } from './useMenuPlaylists'

// The overlays load when first opened, not with every page.
const PhoneMenu = lazy(() => import('./PhoneMenu').then((module) => ({ default: module.PhoneMenu })))
/**
 * `lazy` expects a module with a default export, so the named component is wrapped as one.
 */
const PhoneSearchOverlay = lazy(() =>
  import('./PhoneSearchOverlay').then((module) => ({ default: module.PhoneSearchOverlay })),
)

/**
 * One value instead of two flags, so search and menu can't be open together.
 */
type Overlay = 'search' | 'menu' | null

/**
 * Search and Menu pass false even while open, since they stand for no page; their open state shows
 * in `aria-expanded` instead.
 */
const tabClass = (current: boolean) =>
  `focus-ring-inset relative flex min-h-11 min-w-0 flex-1 flex-col items-center justify-center gap-0.5 text-[0.6875rem] font-medium transition-colors ${
    current ? 'text-accent-ink' : 'text-muted-foreground hover:text-foreground'
  }`

export function BottomTabBar() {
  const navigate = useNavigate()
  // Selecting the path alone keeps the bar from rendering again when only the query string
  // changes.
  const pathname = useRouterState({ select: (state) => state.location.pathname })
  const { user } = useAuth()
  const roles = useUserRoles()
  const [overlay, setOverlay] = useState<Overlay>(null)
  // Read here rather than in the menu, so the list is ready when the menu opens.
  const playlists = useMenuPlaylists(user)
  const tabs = computeTabs(roles)

  // A signed-out visitor who presses a tab with `requireAuth` lands on '/auth'; with a user, or on
  // a tab without that flag, the press goes to `tab.to`.
  const pressTab = (tab: TabEntry) => {
    void navigate({ to: tab.requireAuth && !user ? '/auth' : tab.to })
  }
  // Pressing the open overlay's button closes it, and pressing the other one swaps them. With
  // 'menu' open, toggle('search') gives 'search' and toggle('menu') gives null.
  const toggle = (which: Exclude<Overlay, null>) => setOverlay((open) => (open === which ? null : which))
  // Clearing the state unmounts the overlay, so whatever it kept in its own state is gone at the
  // next opening.
  const close = () => setOverlay(null)

  return (
    <>
      <nav
        data-layout="bottom-tab-bar"
        aria-label="Main navigation"
        className="fixed inset-x-0 bottom-0 z-30 border-t border-border bg-surface/95 pb-[env(safe-area-inset-bottom)] backdrop-blur"
      >
        <div className="flex h-16 items-stretch">
          {tabs.map((tab) => {
            // Both the colour and `aria-current` follow this one result, so what is seen and what
            // is announced agree.
            const current = isCurrentTab(tab.to, pathname)
            const Icon = tab.icon
            return (
              <button
                key={tab.label}
                type="button"
                aria-label={tab.ariaLabel}
                aria-current={current ? 'page' : undefined}
                onClick={() => pressTab(tab)}
                className={tabClass(current)}
              >
                <Icon className="size-5" aria-hidden />
                <span className="max-w-full truncate">{tab.label}</span>
              </button>
            )
          })}
          <button
            type="button"
            aria-label="Search"
            aria-expanded={overlay === 'search'}
            onClick={() => toggle('search')}
            className={tabClass(false)}
          >
            <Search className="size-5" aria-hidden />
            <span>Search</span>
          </button>
          <button
            type="button"
            aria-label="Menu"
            aria-expanded={overlay === 'menu'}
            onClick={() => toggle('menu')}
            className={tabClass(false)}
          >
            {overlay === 'menu' ? (
              <X className="size-5" aria-hidden />
            ) : (
              <Menu className="size-5" aria-hidden />
            )}
            <span>Menu</span>
          </button>
        </div>
      </nav>
      <Suspense fallback={null}>
        {overlay === 'search' && <PhoneSearchOverlay onClose={close} />}
        {overlay === 'menu' && <PhoneMenu user={user} roles={roles} playlists={playlists} onClose={close} />}
      </Suspense>
    </>
  )
}
