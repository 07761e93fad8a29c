import { SongCheckoutLink } from './SongCheckoutLink'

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
    <SongCheckoutLink
      songId={songId}
      onFollow={onFollow}
      className="shrink-0 rounded-full bg-accent px-2.5 py-0.5 font-semibold text-accent-foreground"
    >
      Buy K{Math.round(price)}
    </SongCheckoutLink>
  )
}
