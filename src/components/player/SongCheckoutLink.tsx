import type { ReactNode } from 'react'
import { Link } from '@tanstack/react-router'

const CHECKOUT_PATH: string = '/checkout'

/** The checkout link every player uses to buy the song it shows; each player sets its own look and label. */
export function SongCheckoutLink({
  songId,
  onFollow,
  className,
  children,
}: {
  songId: string
  onFollow?: () => void
  className: string
  children: ReactNode
}) {
  return (
    <Link
      to={CHECKOUT_PATH}
      search={{ plan: 'premium_monthly', item: 'song', id: songId } as never}
      onClick={onFollow}
      className={className}
    >
      {children}
    </Link>
  )
}
