// Numbers and dates are written in one fixed locale on the server and in the browser alike: a page
// rendered on the server and taken over by a browser set to another language must produce the same text,
// or the browser discards the server's HTML with a hydration error.

export const DISPLAY_LOCALE = 'en-US'

// The first number formatter a page builds costs a long pause while the browser loads its locale data,
// so whole counts (all that pages show) are grouped by hand; anything else goes to the formatter.
let countFormat: Intl.NumberFormat | undefined
const LARGEST_PLAIN = 1e21

/** A count with thousands grouping: 18420 → "18,420". Anything but a finite number counts as 0. */
export function formatCount(value: number | null | undefined): string {
  const count = typeof value === 'number' && Number.isFinite(value) ? value : 0
  if (Number.isInteger(count) && Math.abs(count) < LARGEST_PLAIN && !Object.is(count, -0))
    return String(count).replace(/\B(?=(\d{3})+$)/g, ',')
  countFormat ??= new Intl.NumberFormat(DISPLAY_LOCALE)
  return countFormat.format(count)
}

type DateInput = string | number | Date

/** The caller's fields, or `fallback` when the caller names none (a style and fields cannot be mixed). */
function withFallback(options: Intl.DateTimeFormatOptions, fallback: Intl.DateTimeFormatOptions) {
  const namesFields = Object.keys(options).some((key) => key !== 'timeZone')
  return namesFields ? options : { ...fallback, ...options }
}

function toDate(value: DateInput): Date | undefined {
  const date = value instanceof Date ? value : new Date(value)
  return Number.isNaN(date.getTime()) ? undefined : date
}

/**
 * A calendar date such as "Jan 1, 2027", read in UTC so that a stored date ("2027-01-01") stays on its
 * day and the server and every browser agree. An unreadable value gives the empty text.
 */
export function formatDate(value: DateInput, options: Intl.DateTimeFormatOptions = {}): string {
  const date = toDate(value)
  return date
    ? date.toLocaleDateString(DISPLAY_LOCALE, {
        timeZone: 'UTC',
        ...withFallback(options, { dateStyle: 'medium' }),
      })
    : ''
}

/**
 * A moment such as "Jan 1, 2027, 2:05 PM" in the viewer's own time zone: for text drawn only in the
 * browser (personal data loads after hydration). An unreadable value gives the empty text.
 */
export function formatDateTime(value: DateInput, options: Intl.DateTimeFormatOptions = {}): string {
  const date = toDate(value)
  return date
    ? date.toLocaleString(DISPLAY_LOCALE, withFallback(options, { dateStyle: 'medium', timeStyle: 'short' }))
    : ''
}
