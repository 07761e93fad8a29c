// Shared steps of the staff and superadmin functions: input fields, write outcomes and unbounded lists.
import { inputRecord, optionalText, type InputRecord } from './function-input.server'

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

type PageResult = { data: unknown; error: unknown }
const PAGE_ROWS = 1000

/**
 * Every row of a list with no limit, read page by page (the REST interface answers at most one page);
 * a failed page gives an empty list, as the consoles' queues show nothing rather than an error.
 */
export async function readEveryRow<Row>(
  page: (from: number, to: number) => PromiseLike<PageResult>,
): Promise<Row[]> {
  const rows: Row[] = []
  try {
    for (let from = 0; ; from += PAGE_ROWS) {
      const result = await page(from, from + PAGE_ROWS - 1)
      if (result.error) return []
      const batch = (result.data as Row[] | null) ?? []
      rows.push(...batch)
      if (batch.length < PAGE_ROWS) return rows
    }
  } catch {
    return []
  }
}
