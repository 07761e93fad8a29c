import { Library, Mic2, Shield, User as UserIcon, type LucideIcon } from 'lucide-react'
import { reloadHome, signOutLocally } from '@/lib/sign-out'
import type { RoleFlagSet } from './navigation'

export interface AccountEntry {
  to: string
  label: string
  icon: LucideIcon
  iconClass?: string
}

/**
 * The signed-in user's own pages, in menu order. The phone menu keeps "Become an Artist" in its
 * footer, so only the navbar panel asks for it here.
 */
export function accountEntries(
  roles: RoleFlagSet,
  { offerArtistSignUp }: { offerArtistSignUp: boolean },
): AccountEntry[] {
  const entries: AccountEntry[] = [
    { to: '/dashboard', label: 'My Library', icon: Library },
    { to: '/profile', label: 'Profile', icon: UserIcon },
  ]
  if (roles.isArtist) entries.push({ to: '/artist-dashboard', label: 'Artist Portal', icon: Mic2 })
  else if (offerArtistSignUp) entries.push({ to: '/become-artist', label: 'Become an Artist', icon: Mic2 })
  if (roles.isAdmin) entries.push({ to: '/admin', label: 'Admin', icon: Shield })
  if (roles.isSuperAdmin)
    entries.push({ to: '/superadmin', label: 'Superadmin', icon: Shield, iconClass: 'text-accent-ink' })
  return entries
}

/** Signs out, closes the menu and starts the app over without a user. */
export async function signOutFromMenu(onClose: () => void): Promise<void> {
  await signOutLocally()
  onClose()
  reloadHome()
}
