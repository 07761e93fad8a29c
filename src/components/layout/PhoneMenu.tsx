/*
 * Draws the phone's menu as a full-screen dialog: music and library links, playlists, the account
 * section and an entry for becoming an artist. User, roles and playlists all arrive as props, and
 * they decide which parts appear. Every navigation entry reports its path to one handler, which
 * navigates and then closes the menu. Closing is left to the opener: the menu calls `onClose` and
 * holds no open flag of its own.
 */
import { useRef, type ReactNode } from 'react'
import { useNavigate } from '@tanstack/react-router'
import type { User } from '@supabase/supabase-js'
import {
  Clock,
  Compass,
  Disc3,
  Heart,
  ListMusic,
  LogOut,
  Mic2,
  Music,
  PlayCircle,
  Plus,
  Radio,
  Users,
  X,
  type LucideIcon,
} from 'lucide-react'
import { useDialogFocus } from '@/hooks/useDialogFocus'
import { useEscapeKey } from '@/hooks/useEscapeKey'
import type { PlaylistLink } from '@/lib/my-playlists'
import { accountEntries, signOutFromMenu } from './account-entries'
import { roleLabel, type RoleFlagSet } from './navigation'

/**
 * `onClose` has to unmount the menu, as the tab bar does by clearing its overlay state; nothing in
 * here hides it. A null `user` means signed out and removes the favourites, the playlists and the
 * account section.
 */
interface MenuProps {
  user: User | null
  /**
   * Used three ways: for the role text under the email, for choosing the account entries, and to
   * drop the artist footer once `isArtist` is true.
   */
  roles: RoleFlagSet
  playlists: PlaylistLink[]
  onClose: () => void
}

/**
 * Each object is spread into a `MenuEntry`, so its field names must match that component's props.
 * `to` is also the React key and must not repeat within a list.
 */
const MUSIC = [
  { to: '/', label: 'Listen Now', icon: PlayCircle },
  { to: '/browse', label: 'Browse', icon: Compass },
  { to: '/radio', label: 'Radio', icon: Radio },
]

// The phone menu opens the new-music list and the browse page under their own addresses.
const LIBRARY = [
  { to: '/recently-added', label: 'Recently Added', icon: Clock },
  { to: '/artists', label: 'Artists', icon: Users },
  { to: '/albums', label: 'Albums', icon: Disc3 },
  { to: '/songs', label: 'Songs', icon: Music },
]

export function PhoneMenu({ user, roles, playlists, onClose }: MenuProps) {
  const navigate = useNavigate()
  // Navigation is started but not awaited, so the menu closes at once even if the next page takes
  // time to load. Choosing the page already open closes the menu too.
  const go = (to: string) => {
    void navigate({ to })
    onClose()
  }
  // Hands the dialog's outer box to the focus hook. That box has a `tabIndex` of -1, so code can
  // focus it although the Tab key does not stop there.
  const dialog = useRef<HTMLDivElement>(null)
  // Escape takes the same way out as the close button.
  useEscapeKey(onClose)
  useDialogFocus(dialog)

  // Signed in with no playlists, the group shows favourites and "Create a playlist…"; with two
  // playlists it shows favourites and two rows. The account entries are requested without the
  // artist sign-up because the footer carries its own, shown whenever `isArtist` is false, signed
  // in or not.
  return (
    <div
      ref={dialog}
      role="dialog"
      aria-modal="true"
      aria-label="Menu"
      tabIndex={-1}
      className="fixed inset-0 z-50 flex flex-col bg-background pt-[env(safe-area-inset-top)] pb-[env(safe-area-inset-bottom)]"
    >
      <div className="flex h-14 shrink-0 items-center justify-between border-b border-border px-4">
        <h2 className="text-lg font-semibold">Menu</h2>
        <button
          type="button"
          onClick={onClose}
          aria-label="Close menu"
          className="inline-flex size-11 items-center justify-center rounded-full text-muted-foreground hover:bg-surface-2 hover:text-foreground"
        >
          <X className="size-6" aria-hidden />
        </button>
      </div>

      {/* The footer scrolls with the list, after it, so it never covers the list's last lines;
          a short list leaves it at the foot of the screen. */}
      <div className="flex min-h-0 flex-1 flex-col overflow-y-auto">
        <div className="shrink-0 space-y-6 px-3 py-4">
          <MenuGroup title="Oruno+ Music">
            {MUSIC.map((entry) => (
              <MenuEntry key={entry.to} {...entry} onSelect={go} />
            ))}
          </MenuGroup>
          <MenuGroup title="Library">
            {LIBRARY.map((entry) => (
              <MenuEntry key={entry.to} {...entry} onSelect={go} />
            ))}
          </MenuGroup>
          <MenuGroup title="Playlists">
            {user && (
              <>
                <MenuEntry
                  to="/library"
                  label="Favorites & Liked"
                  icon={Heart}
                  iconClass="text-accent-ink"
                  onSelect={go}
                />
                {playlists.length === 0 ? (
                  <MenuEntry to="/playlists" label="Create a playlist…" icon={Plus} onSelect={go} />
                ) : (
                  playlists.map((playlist) => (
                    <MenuEntry
                      key={playlist.id}
                      to={`/playlists/${playlist.id}`}
                      label={playlist.name}
                      icon={ListMusic}
                      onSelect={go}
                    />
                  ))
                )}
              </>
            )}
          </MenuGroup>

          {user && (
            <section aria-label="Account" className="space-y-1 border-t border-border pt-4">
              <div className="px-3 pb-2">
                <p className="truncate text-sm font-medium">{user.email}</p>
                <p className="text-xs text-muted-foreground">{roleLabel(roles)}</p>
              </div>
              {accountEntries(roles, { offerArtistSignUp: false }).map((entry) => (
                <MenuEntry key={entry.to} {...entry} onSelect={go} />
              ))}
              <button
                type="button"
                onClick={() => void signOutFromMenu(onClose)}
                className="flex min-h-11 w-full items-center gap-3 rounded-lg px-3 text-left text-base font-medium text-red-600 hover:bg-surface-2 dark:text-red-400"
              >
                <LogOut className="size-5" aria-hidden />
                Sign Out
              </button>
            </section>
          )}
        </div>

        {!roles.isArtist && (
          <footer className="mt-auto shrink-0 border-t border-border px-3 py-3">
            <MenuEntry to="/become-artist" label="Become an Artist" icon={Mic2} onSelect={go} />
          </footer>
        )}
      </div>
    </div>
  )
}

/**
 * The title is both the visible heading and the section's accessible name, so the two can't drift
 * apart. The children may be a mapped list or a condition that yields null, in which case the
 * heading stands alone.
 */
function MenuGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="space-y-1">
      <h3 className="px-3 pb-1 text-xs font-semibold uppercase tracking-wider text-muted-foreground">
        {title}
      </h3>
      {children}
    </section>
  )
}

/**
 * A button rather than a link, because choosing an entry must close the menu as well as navigate.
 * The entry knows nothing of the router or the dialog; it only passes its own path back.
 */
function MenuEntry({
  to,
  label,
  icon: Icon,
  iconClass = '',
  onSelect,
}: {
  to: string
  label: string
  icon: LucideIcon
  /**
   * Added after the icon's size classes, for colour; left out, it adds nothing. Favourites uses it
   * for the accent colour.
   */
  iconClass?: string
  /**
   * Receives the entry's `to`, which lets one function serve all entries without a wrapper for
   * each.
   */
  onSelect: (to: string) => void
}) {
  // `truncate` keeps a long playlist name on one line, and `shrink-0` stops that name from
  // squeezing the icon. `min-h-11` keeps a row at least 2.75 rem high, enough for a finger.
  return (
    <button
      type="button"
      onClick={() => onSelect(to)}
      className="flex min-h-11 w-full items-center gap-3 rounded-lg px-3 text-left text-base font-medium hover:bg-surface-2"
    >
      <Icon className={`size-5 shrink-0 ${iconClass}`} aria-hidden />
      <span className="truncate">{label}</span>
    </button>
  )
}
