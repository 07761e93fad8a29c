// Shared steps of the staff and superadmin functions: input fields, write outcomes and unbounded lists.
import { inputRecord, optionalText, type InputRecord } from './function-input.server'
import { readAllPagesOrThrow } from '@/lib/paged-read'

export { inputRecord, type InputRecord }

/** A text field the function cannot do without; a number is taken as its text. */
export function requiredText(input: InputRecord, field: string): string {
  const value = optionalText(input[field], field)
  if (value === undefined || value === '') throw new Error(`${field} is required`)
  return value
}

/** A true/false field; "true" and "false" sent as text are taken as such. */
export function requiredFlag(input: InputRecord, field: string): boolean {
  const value = input[field]
  if (value === true || value === 'true') return true
  if (value === false || value === 'false') return false
  throw new Error(`${field} must be true or false`)
}

/** Fails the call with the database's message; otherwise the usual write answer. */
export function okOrThrow({ error }: { error: { message: string } | null }): { ok: true } {
  if (error) throw new Error(error.message)
  return { ok: true }
}

/**
 * Every row of a list with no limit, read page by page (the REST interface answers at most one page);
 * a failed page fails the call, so a console never shows an empty queue in place of a failure.
 */
export const readEveryRow = readAllPagesOrThrow
