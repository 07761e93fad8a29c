// Numbers and dates are written in one fixed locale on the server and in the browser alike: a page
// rendered on the server and taken over by a browser set to another language must produce the same text,
// or the browser discards the server's HTML with a hydration error.

export const DISPLAY_LOCALE = 'en-US'

const countFormat = new Intl.NumberFormat(DISPLAY_LOCALE)

/** A count with thousands grouping: 18420 → "18,420". Anything but a finite number counts as 0. */
export function formatCount(value: number | null | undefined): string {
  return countFormat.format(typeof value === 'number' && Number.isFinite(value) ? value : 0)
}

type DateInput = string | number | Date

function toDate(value: DateInput): Date | undefined {
  const date = value instanceof Date ? value : new Date(value)
  return Number.isNaN(date.getTime()) ? undefined : date
}

/** A date such as "Jan 1, 2027"; an unreadable value gives the empty text. */
export function formatDate(
  value: DateInput,
  options: Intl.DateTimeFormatOptions = { dateStyle: 'medium' },
): string {
  const date = toDate(value)
  return date ? date.toLocaleDateString(DISPLAY_LOCALE, options) : ''
}

/** A date and time such as "Jan 1, 2027, 2:05 PM"; an unreadable value gives the empty text. */
export function formatDateTime(
  value: DateInput,
  options: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' },
): string {
  const date = toDate(value)
  return date ? date.toLocaleString(DISPLAY_LOCALE, options) : ''
}
