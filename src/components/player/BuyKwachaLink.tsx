import { Link } from '@tanstack/react-router'

const CHECKOUT_PATH: string = '/checkout'

/** The phone players' buy link: kwacha to the nearest whole number, whatever the display currency. */
export function BuyKwachaLink({
  songId,
  price,
  onFollow,
}: {
  songId: string
  price: number
  onFollow?: () => void
}) {
  return (
    <Link
      to={CHECKOUT_PATH}
      search={{ plan: 'premium_monthly', item: 'song', id: songId } as never}
      onClick={onFollow}
      className="shrink-0 rounded-full bg-accent px-2.5 py-0.5 font-semibold text-accent-foreground"
    >
      Buy K{Math.round(price)}
    </Link>
  )
}
