import { useRef, useState } from 'react'
import { Link, useRouterState } from '@tanstack/react-router'
import { UserRound } from 'lucide-react'
import { CurrencyToggle } from '@/components/CurrencyToggle'
import { GlobalSearch } from '@/components/search/GlobalSearch'
import { StorageImage } from '@/components/StorageImage'
import { ThemeToggle } from '@/components/theme/ThemeToggle'
import { useAuth } from '@/hooks/useAuth'
import { useWhenSettled } from '@/hooks/useWhenSettled'
import { useMyProfile, useUserRoles } from '@/hooks/useUserRoles'
import { Logo } from './Logo'

// Only signed-in users have the menu: it loads once someone is signed in and the page has settled, or
// when it is opened first, whichever comes sooner.
type UserMenuModule = typeof import('./UserMenu')

/** The avatar path of the signed-in user's profile, from the read the page shares. */
function useAvatarPath(): string | undefined {
  const avatar = useMyProfile()?.avatar_url
  return typeof avatar === 'string' && avatar !== '' ? avatar : undefined
}

// Below 1024 px this header only stands in for the phone layout's until that arrives, so it shows what that
// one shows, where it shows it: the logo and the theme button. Nothing then moves when account state
// settles or when the phone header replaces it.
export function Navbar() {
  return (
    <header
      data-layout="navbar"
      className="sticky top-0 z-20 flex h-16 items-center gap-4 border-b border-border bg-background/85 px-6 backdrop-blur max-lg:fixed max-lg:inset-x-0 max-lg:h-[3.25rem] max-lg:justify-between max-lg:px-4"
    >
      <Logo className="h-8 max-lg:h-7" />
      <div className="flex min-w-0 flex-1 justify-center max-lg:hidden">
        <div className="w-full max-w-96">
          <GlobalSearch />
        </div>
      </div>
      <div className="flex items-center gap-2">
        <div className="contents max-lg:hidden">
          <CurrencyToggle />
        </div>
        <ThemeToggle />
        <div className="contents max-lg:hidden">
          <AccountArea />
        </div>
      </div>
    </header>
  )
}

function AccountArea() {
  const { user, loading: authLoading } = useAuth()
  const roles = useUserRoles()
  const pathname = useRouterState({ select: (state) => state.location.pathname })
  const avatarPath = useAvatarPath()
  const [menuOpen, setMenuOpen] = useState(false)
  const avatarButton = useRef<HTMLButtonElement>(null)
  const [menuModule, setMenuModule] = useState<UserMenuModule>()
  const loadMenu = () => void import('./UserMenu').then(setMenuModule)
  useWhenSettled(loadMenu, Boolean(user) && !menuModule)

  if (authLoading || roles.loading) return <div className="size-9" aria-hidden />
  if (!user) {
    if (pathname === '/auth') return <div className="size-9" aria-hidden />
    return (
      <Link
        to="/auth"
        className="inline-flex h-9 items-center rounded-full bg-accent px-4 text-sm font-semibold text-accent-foreground hover:bg-accent-strong"
      >
        Sign In
      </Link>
    )
  }

  return (
    <div className="relative">
      <button
        ref={avatarButton}
        type="button"
        aria-label="Open user menu"
        aria-haspopup="menu"
        aria-expanded={menuOpen}
        aria-controls={menuOpen ? 'user-menu' : undefined}
        onClick={() => {
          if (!menuModule) loadMenu()
          setMenuOpen((open) => !open)
        }}
        className="inline-flex size-9 items-center justify-center overflow-hidden rounded-full border border-border bg-surface-2 text-muted-foreground hover:border-accent"
      >
        {avatarPath ? (
          <StorageImage
            size="thumb"
            bucket="user-avatars"
            path={avatarPath}
            alt="Profile"
            className="size-full object-cover"
          />
        ) : (
          <UserRound className="size-5" aria-hidden />
        )}
      </button>
      {menuOpen && menuModule && (
        <menuModule.UserMenu
          user={user}
          roles={roles}
          anchor={avatarButton}
          onClose={() => setMenuOpen(false)}
        />
      )}
    </div>
  )
}
