/*
 * Pins how seconds become player text: fractions are dropped, minutes run past 59, negative or
 * non-finite input gives 0:00, and both formatters agree on ordinary durations.
 */
import { describe, expect, it } from 'vitest'
import { fmt, formatTime } from './time-format'

describe('player time formats', () => {
  it.each([
    [0, '0:00'],
    [9.99, '0:09'],
    [59.9, '0:59'],
    [60, '1:00'],
    [605, '10:05'],
    [3600, '60:00'],
    [-1, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('fmt(%s) is %s', (seconds, text) => {
    expect(fmt(seconds)).toBe(text)
  })

  it('formatTime agrees with fmt on known durations', () => {
    for (const seconds of [0, 59.9, 60, 3600]) expect(formatTime(seconds)).toBe(fmt(seconds))
  })
})
