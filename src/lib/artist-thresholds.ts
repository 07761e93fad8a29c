// What an artist needs for a payout and for the verified badge; the functions and the pages share them.

export const MIN_PAYOUT_ZMW = 500
export const VERIFICATION_MIN_FOLLOWERS = 100
/** Gross sales must be over this, not equal to it. */
export const VERIFICATION_MIN_SALES_ZMW = 500

export function isEligibleForVerification(followers: number, grossSales: number): boolean {
  return followers >= VERIFICATION_MIN_FOLLOWERS && grossSales > VERIFICATION_MIN_SALES_ZMW
}

/** The payout methods, in the order the payout forms offer them. */
export const PAYOUT_METHODS = [
  { code: 'MTN_MOMO', label: 'MTN Mobile Money' },
  { code: 'AIRTEL_MONEY', label: 'Airtel Money' },
  { code: 'ZAMTEL_KWACHA', label: 'Zamtel Kwacha' },
  { code: 'BANK', label: 'Bank transfer' },
] as const
