/*
 * Renders the signed-in user's menu under the avatar button and handles its focus, keys and
 * closing. The parent owns the open state, so each way out ends in a call to onClose. Entries are
 * found in the DOM by their menuitem role, which lets the links and the sign-out button share one
 * arrow-key order. The anchor ref points to the element that counts as part of the menu when
 * deciding whether a press or focus change went outside.
 */
import { useEffect, useEffectEvent, useRef, type KeyboardEvent, type FocusEvent, type RefObject } from 'react'
import { Link } from '@tanstack/react-router'
import type { User } from '@supabase/supabase-js'
import { LogOut, type LucideIcon } from 'lucide-react'
import { movedIndex } from '@/components/arrow-keys'
import { useEscapeKey } from '@/hooks/useEscapeKey'
import { accountEntries, signOutFromMenu } from './account-entries'
import { roleLabel, type RoleFlagSet } from './navigation'

const entryClass = 'flex items-center gap-3 rounded-md px-3 py-2 text-sm hover:bg-surface-2'

/**
 * The navbar's account menu. It takes focus when it opens and the arrow keys move between its entries;
 * Escape closes it back onto the avatar button, and a press outside or Tab away closes it too.
 */
export function UserMenu({
  user,
  roles,
  anchor,
  onClose,
}: {
  user: User
  roles: RoleFlagSet
  anchor: RefObject<HTMLElement | null>
  onClose: () => void
}) {
  const menu = useRef<HTMLDivElement>(null)
  // Read afresh on each call, in document order, so role-dependent links are included. A new entry
  // needs role="menuitem" to be reachable with the arrow keys.
  const items = () => [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])]
  useEscapeKey(() => {
    onClose()
    // Puts focus back on the avatar so keyboard users keep their place.
    anchor.current?.focus()
  })
  // An effect event sees the latest onClose, so the document listener can be attached once and
  // still call the current callback.
  const closeOnOutsidePress = useEffectEvent((event: PointerEvent) => {
    const target = event.target as Node
    // Presses on the avatar are left to the button, so that one press is not handled twice.
    if (!menu.current?.contains(target) && !anchor.current?.contains(target)) onClose()
  })
  useEffect(() => {
    items()[0]?.focus()
    const press = (event: PointerEvent) => closeOnOutsidePress(event)
    document.addEventListener('pointerdown', press)
    return () => document.removeEventListener('pointerdown', press)
  }, [])

  const moveWithKeys = (event: KeyboardEvent) => {
    const entries = items()
    // The index passed is -1 when focus is on none of the entries.
    const next = movedIndex(
      event.key,
      entries.indexOf(document.activeElement as HTMLElement),
      entries.length,
      'column',
    )
    // Keys that do not move within the menu keep their default behaviour; for the others,
    // preventDefault stops the page from scrolling.
    if (next === null) return
    event.preventDefault()
    entries[next]?.focus()
  }
  // Focus that goes elsewhere (Tab, a click on another control) leaves the menu behind; the avatar
  // button closes it itself.
  const closeWhenLeft = (event: FocusEvent) => {
    const to = event.relatedTarget
    // A null relatedTarget, as when the window loses focus, keeps the menu open.
    if (to instanceof Node && !menu.current?.contains(to) && !anchor.current?.contains(to)) onClose()
  }

  return (
    <div
      ref={menu}
      id="user-menu"
      role="menu"
      aria-label="User menu"
      onKeyDown={moveWithKeys}
      onBlur={closeWhenLeft}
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
          tabIndex={-1}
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
    <Link to={to} role="menuitem" tabIndex={-1} onClick={onClose} className={entryClass}>
      <Icon className={`size-4 ${iconClass}`} aria-hidden />
      {label}
    </Link>
  )
}
