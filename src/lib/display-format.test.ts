/*
 * Pins the exact text of the display formatters. The count cases cover both routes: whole numbers
 * grouped by hand, and 1234.5678, -0 and 1e21, which go to Intl.NumberFormat.
 */
import { describe, expect, it } from 'vitest'
import { formatCount, formatDate, formatDateTime } from './display-format'

describe('fixed-locale formatting', () => {
  it.each([
    [18420, '18,420'],
    [1234567, '1,234,567'],
    [999, '999'],
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
    [-1234567, '-1,234,567'],
    [100000, '100,000'],
    [12, '12'],
    [1234.5678, '1,234.568'],
    [-0, '-0'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('formatCount(%s) → %s', (value, shown) => {
    expect(formatCount(value)).toBe(shown)
    // The same text the locale's own formatter gives, so server and browser always agree.
    if (typeof value === 'number' && Number.isFinite(value))
      expect(shown).toBe(new Intl.NumberFormat('en-US').format(value))
  })

  it('keeps a stored date on its day and refuses unreadable values', () => {
    expect(formatDate('2027-01-01')).toBe('Jan 1, 2027')
    // Half past eleven at night UTC is already January further east, so "December" proves the UTC
    // reading.
    expect(formatDate('2026-12-31T23:30:00Z', { month: 'long', year: 'numeric' })).toBe('December 2026')
    expect(formatDate('not a date')).toBe('')
    // A time zone alone names no field, so the default date and time styles still apply.
    expect(formatDateTime('2027-01-01T12:05:00Z', { timeZone: 'UTC' })).toBe('Jan 1, 2027, 12:05 PM')
    expect(formatDateTime('')).toBe('')
  })
})
