/*
 * Two thin notices, each pairing a short text with a way onward: sign-up for a listener with ads,
 * checkout for a preview. The priced link inside the preview notice is exported too, so it can
 * stand alone. Neither notice tests whether it applies; whoever renders it decides that.
 */
import { Link } from '@tanstack/react-router'
import { Radio } from 'lucide-react'
import { SongCheckoutLink } from './SongCheckoutLink'

const SIGN_IN_PATH: string = '/auth'

/** Always in kwacha with two decimals, whatever the display currency. */
export function BuyTrackLink({
  songId,
  price,
  onFollow,
}: {
  songId: string
  price: number
  onFollow?: () => void
}) {
  // toFixed pads as well as rounds, so a price of 5 reads "ZMW 5.00".
  return (
    <SongCheckoutLink
      songId={songId}
      onFollow={onFollow}
      className="font-semibold text-accent-ink hover:underline"
    >
      Buy this track — ZMW {price.toFixed(2)}
    </SongCheckoutLink>
  )
}

export function AdsStrip() {
  return (
    <div
      data-testid="ads-strip"
      className="flex items-center justify-center gap-2 bg-surface-2 px-4 py-1.5 text-xs"
    >
      <Radio className="h-3.5 w-3.5 text-accent-ink" aria-hidden="true" />
      <span>You&apos;re listening with ads.</span>
      <Link to={SIGN_IN_PATH} className="font-semibold text-accent-ink hover:underline">
        Sign up free →
      </Link>
    </div>
  )
}

/**
 * At a price of 0 only the text is left. The comparison yields false, which React draws as
 * nothing, while a bare number would print "0".
 */
export function PreviewStrip({ songId, price }: { songId: string; price: number }) {
  return (
    <div
      data-testid="preview-strip"
      className="flex items-center justify-center gap-2 bg-accent/15 px-4 py-1.5 text-xs"
    >
      <Radio className="h-3.5 w-3.5 text-accent-ink" aria-hidden="true" />
      <span>15-second preview</span>
      {price > 0 && <BuyTrackLink songId={songId} price={price} />}
    </div>
  )
}
