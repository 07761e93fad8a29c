// Mobile-money numbers for tests. Starts are limited per number in a time window, so every test that
// sends a prompt uses a number of its own instead of one shared across the run.
import { randomInt } from 'node:crypto'

/** A Zambian mobile number nobody else in the run uses, as a buyer types it. */
export function freshPhone(): string {
  return `097${String(randomInt(0, 10_000_000)).padStart(7, '0')}`
}
