// INSERT (and upsert), UPDATE and DELETE statements. The JSON body is one bound parameter that Postgres
// turns into typed rows with json_populate_record, so values are never part of the SQL text.
import { parseError, RestError } from './errors'
import { conditions, quoteIdent, relationSql, whereSql, type Level, type QueryContext } from './query-builder'
import type { Relation } from './schema-cache'

export type JsonRow = Record<string, unknown>

/**
 * Run before any name from the request is written into a statement. It looks only at real columns,
 * so computed fields, which columnOf accepts for reading, are refused here.
 */
function checkWritableColumns(relation: Relation, columns: string[]): void {
  for (const column of columns) {
    if (!relation.columns.has(column)) {
      throw new RestError(400, 'PGRST204', `Could not find the '${column}' column of '${relation.name}' in the schema cache`)
    }
  }
}

const tableSql = relationSql

/** Rows from a body that must be an object or an array of objects. */
export function rowsOfBody(body: unknown): JsonRow[] {
  // A single object is treated as a batch of one, and an empty array passes as zero rows. Arrays
  // inside the array need their own test because their typeof is also 'object'.
  const rows = Array.isArray(body) ? body : [body]
  if (rows.some((row) => typeof row !== 'object' || row === null || Array.isArray(row))) {
    throw new RestError(400, 'PGRST102', 'All object keys must match', null)
  }
  return rows as JsonRow[]
}

export interface InsertOptions {
  /** `?columns=`; otherwise every key that appears in the body. */
  columns: string[] | null
  /**
   * When set, a row lacking a column gets the column's default; otherwise it gets the null that
   * json_populate_record fills in.
   */
  missingAsDefault: boolean
  conflict: { columns: string[]; action: 'merge' | 'ignore' } | null
  returning: boolean
}

export function insertSql(context: QueryContext, level: Level, rows: JsonRow[], options: InsertOptions): string {
  const relation = level.relation
  // Rows may have different keys, so the union is used: `[{"a":1},{"b":2}]` writes both `a` and
  // `b`.
  const columns = options.columns ?? [...new Set(rows.flatMap((row) => Object.keys(row)))]
  checkWritableColumns(relation, columns)
  const body = context.params.add(JSON.stringify(rows))
  const values = columns.map((column) => {
    const value = `_pgrst_values.${quoteIdent(column)}`
    // The per-row test is needed only if some row lacks the column. With rows `{"a":1}` and
    // `{"a":2,"b":null}`, `b` takes its default in the first row but stays null in the second,
    // because `?` asks whether the key exists, not whether it has a value.
    if (!options.missingAsDefault || rows.every((row) => column in row)) return value
    const fallback = relation.columns.get(column)!.defaultSql ?? 'null'
    return `case when _pgrst_body.item::jsonb ? ${context.params.add(column)} then ${value} else (${fallback}) end`
  })
  // With no columns the parentheses go too, since an empty column list is not valid SQL.
  const target = columns.length ? ` (${columns.map(quoteIdent).join(', ')})` : ''
  let sql =
    `insert into ${tableSql(relation)} as ${level.alias}${target} select ${values.join(', ')} ` +
    `from json_array_elements(${body}::json) as _pgrst_body(item) ` +
    `cross join lateral json_populate_record(null::${tableSql(relation)}, _pgrst_body.item) as _pgrst_values`
  if (options.conflict) {
    checkWritableColumns(relation, options.conflict.columns)
    const updates = columns.map((column) => `${quoteIdent(column)} = excluded.${quoteIdent(column)}`)
    // A merge with nothing to assign falls back to `do nothing`, because `do update set` needs at
    // least one assignment.
    const action = options.conflict.action === 'merge' && updates.length ? `do update set ${updates.join(', ')}` : 'do nothing'
    sql += ` on conflict (${options.conflict.columns.map(quoteIdent).join(', ')}) ${action}`
  }
  // An upsert tells inserted rows from merged ones: a merge that inserted none answers 200.
  const inserted = options.conflict ? `, (${level.alias}.xmax::text = '0') as pgrst_inserted` : ''
  // A conflict clause forces RETURNING even when the caller wants no rows, as `pgrst_inserted` can
  // only be read from there.
  return options.returning || options.conflict ? `${sql} returning ${level.alias}.*${inserted}` : sql
}

export function updateSql(context: QueryContext, level: Level, row: JsonRow, returning: boolean): string {
  const relation = level.relation
  const columns = Object.keys(row)
  checkWritableColumns(relation, columns)
  const body = context.params.add(JSON.stringify(row))
  // Only keys present in the body are assigned. The populated record holds null for every other
  // column, so assigning them all would wipe values the request never mentioned.
  const assignments = columns.map((column) => `${quoteIdent(column)} = _pgrst_values.${quoteIdent(column)}`)
  const sql =
    `update ${tableSql(relation)} as ${level.alias} set ${assignments.join(', ')} ` +
    `from json_populate_record(null::${tableSql(relation)}, ${body}::json) as _pgrst_values` +
    whereSql(conditions(context, level, true))
  return returning ? `${sql} returning ${level.alias}.*` : sql
}

/**
 * Filters and `!inner` embeds refer to the level's alias, so the target table must carry it. With
 * neither present, whereSql returns an empty string and the statement covers the whole table.
 */
export function deleteSql(context: QueryContext, level: Level, returning: boolean): string {
  const sql = `delete from ${tableSql(level.relation)} as ${level.alias}${whereSql(conditions(context, level, true))}`
  return returning ? `${sql} returning ${level.alias}.*` : sql
}

/** `on_conflict=a,b`, or the primary key when the upsert names none. */
export function conflictColumns(relation: Relation, text: string | null): string[] {
  // Null and empty text both fall back to the primary key. Otherwise ` "a" , b` becomes `a` and
  // `b`; insertSql checks these names against the table before quoting them.
  const columns = text ? text.split(',').map((column) => column.trim().replace(/^"(.*)"$/, '$1')) : relation.primaryKey
  if (!columns.length) throw parseError(`An upsert on '${relation.name}' needs on_conflict: the table has no primary key`)
  return columns
}
