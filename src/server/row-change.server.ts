// A write that knows whether it changed anything, so an action is logged only for a change that happened.
import type { SupabaseClient } from '@supabase/supabase-js'

export type RowChange = 'changed' | 'unchanged' | 'missing'

/** Stored values compare by content: a JSON object whatever the order of its keys. */
function sameValue(stored: unknown, next: unknown): boolean {
  if (stored === next) return true
  if (typeof stored !== 'object' || typeof next !== 'object' || stored === null || next === null) return false
  if (Array.isArray(stored) !== Array.isArray(next)) return false
  const storedRecord = stored as Record<string, unknown>
  const nextRecord = next as Record<string, unknown>
  const keys = Object.keys(storedRecord)
  return (
    keys.length === Object.keys(nextRecord).length &&
    keys.every((key) => Object.hasOwn(nextRecord, key) && sameValue(storedRecord[key], nextRecord[key]))
  )
}

/**
 * Writes `changes` to the row whose `column` is `value` when one of them differs from what is stored,
 * with `stamp` (who saved it and when), which is written along but never compared.
 * "missing" when the client sees no such row; "unchanged" also when the row policies let the client
 * read the row but not write it. A database error fails the call with its message.
 */
export async function changeRow(
  client: SupabaseClient,
  table: string,
  [column, value]: [string, string],
  changes: Record<string, unknown>,
  stamp: Record<string, unknown> = {},
): Promise<RowChange> {
  const read = await client.from(table).select(Object.keys(changes).join(', ')).eq(column, value).limit(1)
  if (read.error) throw new Error(read.error.message)
  const stored = (read.data as unknown as Record<string, unknown>[] | null)?.[0]
  if (!stored) return 'missing'
  if (Object.entries(changes).every(([field, next]) => sameValue(stored[field], next))) return 'unchanged'
  const written = await client
    .from(table)
    .update({ ...changes, ...stamp })
    .eq(column, value)
    .select(column)
  if (written.error) throw new Error(written.error.message)
  return (written.data ?? []).length > 0 ? 'changed' : 'unchanged'
}

/** `changeRow`, creating the row when there is none yet: then "changed". */
export async function changeOrCreateRow(...args: Parameters<typeof changeRow>): Promise<RowChange> {
  const change = await changeRow(...args)
  if (change !== 'missing') return change
  const [client, table, [column, value], changes, stamp] = args
  // An upsert: a row created meanwhile by another call is overwritten rather than failing this one.
  const created = await client
    .from(table)
    .upsert({ [column]: value, ...changes, ...stamp }, { onConflict: column })
  if (created.error) throw new Error(created.error.message)
  return 'changed'
}

/** The call's answer for a row that is not there. */
export function foundOrFail(change: RowChange, message: string): RowChange {
  if (change === 'missing') throw new Error(message)
  return change
}
