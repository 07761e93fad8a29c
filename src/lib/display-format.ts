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
