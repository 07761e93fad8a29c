import { Link } from '@tanstack/react-router'
import type { User } from '@supabase/supabase-js'
import { LogOut, type LucideIcon } from 'lucide-react'
import { accountEntries, signOutFromMenu } from './account-entries'
import { roleLabel, type RoleFlagSet } from './navigation'

const entryClass = 'flex items-center gap-3 rounded-md px-3 py-2 text-sm hover:bg-surface-2'

/** The navbar's account panel; it closes only through its own entries or the avatar button. */
export function UserMenu({ user, roles, onClose }: { user: User; roles: RoleFlagSet; onClose: () => void }) {
  return (
    <div
      role="menu"
      aria-label="User menu"
      className="absolute right-0 top-full z-40 mt-2 w-64 rounded-xl border border-border bg-surface p-2 shadow-xl"
    >
      <div className="border-b border-border px-3 pb-2 pt-1">
        <p className="truncate text-sm font-medium">{user.email}</p>
        <p className="text-xs text-muted-foreground">{roleLabel(roles)}</p>
      </div>
      <div className="py-1">
        {accountEntries(roles, { offerArtistSignUp: true }).map((entry) => (
          <MenuLink key={entry.to} {...entry} onClose={onClose} />
        ))}
      </div>
      <div className="border-t border-border pt-1">
        <button
          type="button"
          role="menuitem"
          onClick={() => void signOutFromMenu(onClose)}
          className={`${entryClass} w-full text-left text-red-600 dark:text-red-400`}
        >
          <LogOut className="size-4" aria-hidden />
          Sign Out
        </button>
      </div>
    </div>
  )
}

function MenuLink({
  to,
  label,
  icon: Icon,
  iconClass = '',
  onClose,
}: {
  to: string
  label: string
  icon: LucideIcon
  iconClass?: string
  onClose: () => void
}) {
  return (
    <Link to={to} role="menuitem" onClick={onClose} className={entryClass}>
      <Icon className={`size-4 ${iconClass}`} aria-hidden />
      {label}
    </Link>
  )
}
