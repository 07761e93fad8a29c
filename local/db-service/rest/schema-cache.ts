// What the REST interface knows of schema `public`: relations, columns, keys, foreign keys and functions.
// Every identifier a request names is looked up here before it reaches SQL.
import type { Engine } from '../engine'

export interface Column {
  name: string
  /** The type as Postgres prints it, used for explicit casts of bound values. */
  type: string
  /** The column default as SQL, straight from the catalog (identity columns: their sequence). */
  defaultSql: string | null
}

export interface Relation {
  name: string
  kind: 'table' | 'view'
  columns: Map<string, Column>
  primaryKey: string[]
  uniqueKeys: string[][]
}

export interface ForeignKey {
  name: string
  table: string
  columns: string[]
  referencedTable: string
  referencedColumns: string[]
}

export interface FunctionArgument {
  name: string
  type: string
  hasDefault: boolean
}

export interface DbFunction {
  name: string
  args: FunctionArgument[]
  returnType: string
  returnsSet: boolean
  returnsVoid: boolean
  /** Set when the function answers rows: the table it returns, or its own OUT columns. */
  rowRelation: Relation | null
}

export interface SchemaCache {
  relations: Map<string, Relation>
  foreignKeys: ForeignKey[]
  functions: Map<string, DbFunction[]>
}

const caches = new WeakMap<Engine, SchemaCache>()

export function schemaCacheOf(engine: Engine): SchemaCache {
  const cache = caches.get(engine)
  if (!cache) throw new Error('The schema cache has not been loaded')
  return cache
}

const RELATIONS_SQL = `
  select c.oid::int as oid, c.relname as name, c.relkind::text as kind
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')`

const COLUMNS_SQL = `
  select a.attrelid::int as oid, a.attname as name, a.attnum::int as num,
         format_type(a.atttypid, a.atttypmod) as type,
         case when a.attidentity <> ''
              then format('nextval(%L::regclass)', pg_get_serial_sequence(format('public.%I', c.relname), a.attname))
              else pg_get_expr(d.adbin, d.adrelid) end as default_sql
  from pg_attribute a
  join pg_class c on c.oid = a.attrelid
  join pg_namespace n on n.oid = c.relnamespace
  left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
  where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f') and a.attnum > 0 and not a.attisdropped
  order by a.attrelid, a.attnum`

const UNIQUE_INDEXES_SQL = `
  select i.indrelid::int as oid, i.indisprimary as is_primary, i.indkey::int2[] as keys
  from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and i.indisunique and i.indpred is null and i.indexprs is null`

const FOREIGN_KEYS_SQL = `
  select con.conname as name, con.conrelid::int as oid, con.confrelid::int as ref_oid,
         con.conkey::int2[] as keys, con.confkey::int2[] as ref_keys
  from pg_constraint con
  join pg_class c on c.oid = con.conrelid join pg_namespace n on n.oid = c.relnamespace
  join pg_class rc on rc.oid = con.confrelid join pg_namespace rn on rn.oid = rc.relnamespace
  where con.contype = 'f' and n.nspname = 'public' and rn.nspname = 'public'`

// Which base-table columns each view shows under the same name, so foreign keys carry over to views.
const VIEW_COLUMNS_SQL = `
  select u.view_name as view, u.table_name as "table", u.column_name as column
  from information_schema.view_column_usage u
  where u.view_schema = 'public' and u.table_schema = 'public'`

const FUNCTIONS_SQL = `
  select p.proname as name, p.proretset as returns_set, p.prorettype = 'void'::regtype as returns_void,
         format_type(p.prorettype, null) as return_type, t.typtype::text as return_kind,
         t.typrelid::int as return_relation, p.pronargdefaults::int as default_count,
         coalesce(p.proargnames, '{}') as arg_names,
         coalesce(p.proargmodes::text[], array_fill('i'::text, array[coalesce(array_length(p.proallargtypes, 1), p.pronargs::int)])) as arg_modes,
         array(select format_type(x.oid, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as x(oid, n) order by x.n) as arg_types
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
  where n.nspname = 'public' and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype`

interface FunctionRow {
  name: string
  returns_set: boolean
  returns_void: boolean
  return_type: string
  return_kind: string
  return_relation: number
  default_count: number
  arg_names: string[]
  arg_modes: string[]
  arg_types: string[]
}

export async function loadSchemaCache(engine: Engine): Promise<SchemaCache> {
  const client = await engine.pool.connect()
  try {
    const relationRows = (await client.query<{ oid: number; name: string; kind: string }>(RELATIONS_SQL)).rows
    const columnRows = (await client.query<{ oid: number; name: string; num: number; type: string; default_sql: string | null }>(COLUMNS_SQL)).rows
    const indexRows = (await client.query<{ oid: number; is_primary: boolean; keys: number[] }>(UNIQUE_INDEXES_SQL)).rows
    const fkRows = (await client.query<{ name: string; oid: number; ref_oid: number; keys: number[]; ref_keys: number[] }>(FOREIGN_KEYS_SQL)).rows
    const viewRows = (await client.query<{ view: string; table: string; column: string }>(VIEW_COLUMNS_SQL)).rows
    const functionRows = (await client.query<FunctionRow>(FUNCTIONS_SQL)).rows

    const byOid = new Map<number, Relation>()
    const columnNames = new Map<number, Map<number, string>>()
    for (const row of relationRows) {
      byOid.set(row.oid, { name: row.name, kind: row.kind === 'v' || row.kind === 'm' ? 'view' : 'table', columns: new Map(), primaryKey: [], uniqueKeys: [] })
      columnNames.set(row.oid, new Map())
    }
    for (const row of columnRows) {
      byOid.get(row.oid)?.columns.set(row.name, { name: row.name, type: row.type, defaultSql: row.default_sql })
      columnNames.get(row.oid)?.set(row.num, row.name)
    }
    const namesOf = (oid: number, keys: number[]) => keys.map((key) => columnNames.get(oid)?.get(key) ?? '')
    for (const row of indexRows) {
      const relation = byOid.get(row.oid)
      if (!relation || row.keys.includes(0)) continue
      const keys = namesOf(row.oid, row.keys)
      if (row.is_primary) relation.primaryKey = keys
      relation.uniqueKeys.push(keys)
    }
    const foreignKeys: ForeignKey[] = []
    for (const row of fkRows) {
      const table = byOid.get(row.oid)
      const referenced = byOid.get(row.ref_oid)
      if (!table || !referenced) continue
      foreignKeys.push({
        name: row.name,
        table: table.name,
        columns: namesOf(row.oid, row.keys),
        referencedTable: referenced.name,
        referencedColumns: namesOf(row.ref_oid, row.ref_keys),
      })
    }
    const relations = new Map([...byOid.values()].map((relation) => [relation.name, relation]))
    foreignKeys.push(...viewForeignKeys(foreignKeys, viewRows, relations))

    const functions = new Map<string, DbFunction[]>()
    for (const row of functionRows) {
      const fn = toFunction(row, byOid)
      functions.set(fn.name, [...(functions.get(fn.name) ?? []), fn])
    }
    const cache: SchemaCache = { relations, foreignKeys, functions }
    caches.set(engine, cache)
    return cache
  } finally {
    client.release()
  }
}

/** A view that shows all columns of a foreign key (on either end) under their own names embeds like its table. */
function viewForeignKeys(
  foreignKeys: ForeignKey[],
  viewRows: { view: string; table: string; column: string }[],
  relations: Map<string, Relation>,
): ForeignKey[] {
  const shown = new Map<string, Set<string>>()
  for (const row of viewRows) {
    const view = relations.get(row.view)
    if (!view?.columns.has(row.column)) continue
    const key = `${row.view}\u0000${row.table}`
    shown.set(key, (shown.get(key) ?? new Set()).add(row.column))
  }
  const shows = (view: string, table: string, columns: string[]) => columns.every((column) => shown.get(`${view}\u0000${table}`)?.has(column))
  const views = [...relations.values()].filter((relation) => relation.kind === 'view')
  const derived: ForeignKey[] = []
  for (const fk of foreignKeys) {
    for (const view of views) {
      if (shows(view.name, fk.table, fk.columns)) derived.push({ ...fk, name: `${fk.name}`, table: view.name })
      if (shows(view.name, fk.referencedTable, fk.referencedColumns)) derived.push({ ...fk, referencedTable: view.name })
    }
  }
  return derived
}

function toFunction(row: FunctionRow, byOid: Map<number, Relation>): DbFunction {
  const args: FunctionArgument[] = []
  const outColumns = new Map<string, Column>()
  row.arg_modes.forEach((mode, index) => {
    const name = row.arg_names[index] ?? ''
    const type = row.arg_types[index]
    if (mode === 'i' || mode === 'b' || mode === 'v') args.push({ name, type, hasDefault: false })
    if (mode === 'o' || mode === 'b' || mode === 't') outColumns.set(name, { name, type, defaultSql: null })
  })
  args.slice(args.length - row.default_count).forEach((arg) => (arg.hasDefault = true))
  let rowRelation: Relation | null = null
  if (row.return_kind === 'c') rowRelation = byOid.get(row.return_relation) ?? null
  else if (row.return_type === 'record' && outColumns.size > 0) {
    rowRelation = { name: row.name, kind: 'view', columns: outColumns, primaryKey: [], uniqueKeys: [] }
  }
  return {
    name: row.name,
    args,
    returnType: row.return_type,
    returnsSet: row.returns_set,
    returnsVoid: row.returns_void,
    rowRelation,
  }
}
