// Server functions take their input unvalidated; these helpers keep a wrong type from crashing a
// handler, and keep caller-given limits within what an open function will read.

export type InputRecord = Record<string, unknown>

/** The caller's input as a record; anything else (nothing, a list, a text) reads as an empty one. */
export function inputRecord(data: unknown): InputRecord {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as InputRecord) : {}
}

/** A text field: absent stays absent, a number is taken as its text, anything else is refused. */
export function optionalText(value: unknown, field: string): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  throw new Error(`${field} must be text`)
}

export const MAX_CALLER_LIMIT = 50

/** A caller-given row count: the fallback when absent, a whole number from 0 to 50 otherwise. */
export function cappedLimit(value: unknown, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback
  const count = typeof value === 'string' ? Number(value) : value
  if (typeof count !== 'number' || !Number.isFinite(count)) throw new Error('limit must be a number')
  return Math.min(Math.max(Math.floor(count), 0), MAX_CALLER_LIMIT)
}

/** Whether the record carries the field at all; a field sent as null counts as present. */
export function hasField(input: InputRecord, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(input, field) && input[field] !== undefined
}
