/** A kwacha amount with exactly two decimals, whatever the display currency: 12.5 → "K12.50". */
export function formatKwacha(amount: number | string | null | undefined): string {
  return `K${Number(amount ?? 0).toFixed(2)}`
}

/** The compact song row's price: no text without a price, "Free" at 0 or less, else kwacha. */
export function songRowPrice(price: number | null | undefined): string {
  if (price === null || price === undefined) return ''
  return price <= 0 ? 'Free' : formatKwacha(price)
}
