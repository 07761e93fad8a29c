import { Home, LayoutDashboard, Mic2, Shield, User, type LucideIcon } from 'lucide-react'

export interface RoleFlagSet {
  isArtist: boolean
  isAdmin: boolean
  isSuperAdmin: boolean
}

export interface TabEntry {
  to: string
  label: string
  icon: LucideIcon
  ariaLabel: string
  requireAuth: boolean
  show: boolean
}

/** The phone tab bar's tabs in order; staff get the Admin tab in place of the Studio tab. */
export function computeTabs({ isArtist, isAdmin, isSuperAdmin }: RoleFlagSet): TabEntry[] {
  const staff = isAdmin || isSuperAdmin
  const tabs: TabEntry[] = [
    { to: '/', label: 'Home', icon: Home, ariaLabel: 'Home', requireAuth: false, show: true },
    { to: '/profile', label: 'Profile', icon: User, ariaLabel: 'My profile', requireAuth: true, show: true },
    {
      to: '/artist-studio',
      label: 'Studio',
      icon: Mic2,
      ariaLabel: 'Artist studio',
      requireAuth: false,
      show: isArtist && !staff,
    },
    {
      to: isSuperAdmin ? '/superadmin' : '/admin',
      label: 'Admin',
      icon: isSuperAdmin ? Shield : LayoutDashboard,
      ariaLabel: 'Admin panel',
      requireAuth: false,
      show: staff,
    },
  ]
  return tabs.filter((tab) => tab.show)
}

/** A tab is current on its own path and, except Home, on every path below it. */
export function isCurrentTab(target: string, pathname: string): boolean {
  return pathname === target || (target !== '/' && pathname.startsWith(target))
}

/** The highest role held, as the menus show it. */
export function roleLabel({ isArtist, isAdmin, isSuperAdmin }: RoleFlagSet): string {
  if (isSuperAdmin) return 'Superadmin'
  if (isAdmin) return 'Admin'
  if (isArtist) return 'Artist'
  return 'Listener'
}
