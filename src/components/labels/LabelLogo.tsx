import { isSafeWebAddress } from '@/lib/safe-address'

/** A label's square logo box; the logo is an address its owner typed, used only when it is a web address. */
export function LabelLogo({ address, className }: { address: string | null; className: string }) {
  return (
    <span className={`block shrink-0 overflow-hidden border border-border bg-surface-2 ${className}`}>
      {address && isSafeWebAddress(address) && <img src={address} alt="" className="h-full w-full object-cover" />}
    </span>
  )
}
