// What the REST interface knows of each exposed schema: relations, columns, keys, foreign keys, functions
// and the relationships functions define. Every identifier a request names is looked up here before it
// reaches SQL.
import type { Engine } from '../engine'

export interface Column {
  name: string
  /** The type as Postgres prints it, used for explicit casts of bound values. */
  type: string
  /** The column default as SQL, straight from the catalog (identity columns: their sequence). */
  defaultSql: string | null
  /** A computed field: the function of the relation's row that answers it. */
  computedBy?: string
}

export interface Relation {
  schema: string
  name: string
  kind: 'table' | 'view'
  columns: Map<string, Column>
  /** Functions of one row answering a value, selected and filtered like columns but not part of `*`. */
  computedFields: Map<string, Column>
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
  schema: string
  name: string
  args: FunctionArgument[]
  returnType: string
  returnsSet: boolean
  returnsVoid: boolean
  /** Set when the function answers rows: the table it returns, or its own OUT columns. */
  rowRelation: Relation | null
}

/** A function taking one row of `source` and returning rows of `target` relates the two by its name. */
export interface ComputedRelationship {
  name: string
  source: string
  target: string
  toOne: boolean
}

export interface SchemaCache {
  schema: string
  /** `pgrst.db_aggregates_enabled` on the interface's role: aggregates in select are refused without it. */
  aggregatesEnabled: boolean
  relations: Map<string, Relation>
  foreignKeys: ForeignKey[]
  functions: Map<string, DbFunction[]>
  computed: ComputedRelationship[]
}

const caches = new WeakMap<Engine, Map<string, SchemaCache>>()

export function schemaCacheOf(engine: Engine, schema = 'public'): SchemaCache {
  const cache = caches.get(engine)?.get(schema)
  if (!cache) throw new Error(`The schema cache of ${schema} has not been loaded`)
  return cache
}

const RELATIONS_SQL = `
  select c.oid::int as oid, c.relname as name, c.relkind::text as kind
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')`

const COLUMNS_SQL = `
  select a.attrelid::int as oid, a.attname as name, a.attnum::int as num,
         format_type(a.atttypid, a.atttypmod) as type,
         case when a.attidentity <> ''
              then format('nextval(%L::regclass)', pg_get_serial_sequence(format('%I.%I', n.nspname, c.relname), a.attname))
              else pg_get_expr(d.adbin, d.adrelid) end as default_sql
  from pg_attribute a
  join pg_class c on c.oid = a.attrelid
  join pg_namespace n on n.oid = c.relnamespace
  left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
  where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f') and a.attnum > 0 and not a.attisdropped
  order by a.attrelid, a.attnum`

const UNIQUE_INDEXES_SQL = `
  select i.indrelid::int as oid, i.indisprimary as is_primary, i.indkey::int2[] as keys
  from pg_index i join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and i.indisunique and i.indpred is null and i.indexprs is null`

// Foreign keys between tables of any schema: a view of this schema may show a table kept elsewhere.
const FOREIGN_KEYS_SQL = `
  select con.conname as name, con.conrelid::int as oid, con.confrelid::int as ref_oid,
         array(select a.attname::text from unnest(con.conkey) with ordinality k(num, n) join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.n) as column_names,
         array(select a.attname::text from unnest(con.confkey) with ordinality k(num, n) join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.n) as ref_column_names
  from pg_constraint con
  where con.contype = 'f'`

// The stored parse tree of each view: its top-level target list says which table column each view column shows.
const VIEW_TREES_SQL = `
  select r.ev_class::int as oid, r.ev_action::text as tree
  from pg_rewrite r join pg_class c on c.oid = r.ev_class join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relkind in ('v', 'm') and r.rulename = '_RETURN'`

// Column names by number of every table on either end of a foreign key, wherever it lives.
const KEY_TABLE_COLUMNS_SQL = `
  select a.attrelid::int as oid, a.attnum::int as num, a.attname as name
  from pg_attribute a
  where a.attnum > 0 and not a.attisdropped
    and a.attrelid in (select conrelid from pg_constraint where contype = 'f' union select confrelid from pg_constraint where contype = 'f')`

// The interface's in-database settings, this database's own over those of every database.
const ROLE_SETTINGS_SQL = `
  select s.setconfig as settings
  from pg_db_role_setting s join pg_roles r on r.oid = s.setrole
  where r.rolname = 'authenticator' and s.setdatabase in (0, (select oid from pg_database where datname = current_database()))
  order by s.setdatabase`

const FUNCTIONS_SQL = `
  select p.proname as name, p.proretset as returns_set, p.prorettype = 'void'::regtype as returns_void,
         format_type(p.prorettype, null) as return_type, t.typtype::text as return_kind,
         t.typrelid::int as return_relation, p.pronargdefaults::int as default_count, p.prorows::float8 as estimated_rows,
         coalesce(p.proargnames, '{}') as arg_names,
         coalesce(p.proargmodes::text[], array_fill('i'::text, array[coalesce(array_length(p.proallargtypes, 1), p.pronargs::int)])) as arg_modes,
         array(select format_type(x.oid, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality as x(oid, n) order by x.n) as arg_types,
         array(select coalesce(at.typrelid, 0)::int from unnest(p.proargtypes::oid[]) with ordinality as x(oid, n) join pg_type at on at.oid = x.oid order by x.n) as arg_relations
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_type t on t.oid = p.prorettype
  where n.nspname = $1 and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype`

interface FunctionRow {
  name: string
  returns_set: boolean
  returns_void: boolean
  return_type: string
  return_kind: string
  return_relation: number
  default_count: number
  estimated_rows: number
  arg_names: string[]
  arg_modes: string[]
  arg_types: string[]
  arg_relations: number[]
}

interface ForeignKeyRow {
  name: string
  oid: number
  ref_oid: number
  column_names: string[]
  ref_column_names: string[]
}

/** Loads the cache of every exposed schema. */
export async function loadSchemaCaches(engine: Engine, schemas: string[]): Promise<void> {
  const loaded = new Map<string, SchemaCache>()
  for (const schema of schemas) loaded.set(schema, await loadSchemaCache(engine, schema))
  caches.set(engine, loaded)
}

async function loadSchemaCache(engine: Engine, schema: string): Promise<SchemaCache> {
  const client = await engine.pool.connect()
  try {
    const relationRows = (await client.query<{ oid: number; name: string; kind: string }>(RELATIONS_SQL, [schema])).rows
    const columnRows = (await client.query<{ oid: number; name: string; num: number; type: string; default_sql: string | null }>(COLUMNS_SQL, [schema])).rows
    const indexRows = (await client.query<{ oid: number; is_primary: boolean; keys: number[] }>(UNIQUE_INDEXES_SQL, [schema])).rows
    const fkRows = (await client.query<ForeignKeyRow>(FOREIGN_KEYS_SQL)).rows
    const viewRows = (await client.query<{ oid: number; tree: string }>(VIEW_TREES_SQL, [schema])).rows
    const keyColumnRows = (await client.query<{ oid: number; num: number; name: string }>(KEY_TABLE_COLUMNS_SQL)).rows
    const functionRows = (await client.query<FunctionRow>(FUNCTIONS_SQL, [schema])).rows
    const settings = new Map<string, string>()
    for (const row of (await client.query<{ settings: string[] }>(ROLE_SETTINGS_SQL)).rows) {
      for (const entry of row.settings) settings.set(entry.slice(0, entry.indexOf('=')), entry.slice(entry.indexOf('=') + 1))
    }

    const byOid = new Map<number, Relation>()
    const columnNames = new Map<number, Map<number, string>>()
    for (const row of relationRows) {
      byOid.set(row.oid, { schema, name: row.name, kind: row.kind === 'v' || row.kind === 'm' ? 'view' : 'table', columns: new Map(), computedFields: new Map(), primaryKey: [], uniqueKeys: [] })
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
      foreignKeys.push({ name: row.name, table: table.name, columns: row.column_names, referencedTable: referenced.name, referencedColumns: row.ref_column_names })
    }
    const relations = new Map([...byOid.values()].map((relation) => [relation.name, relation]))
    const keyColumns = new Map(keyColumnRows.map((row) => [`${row.oid}:${row.num}`, row.name]))
    const origins = viewOrigins(viewRows, byOid, (table, num) => keyColumns.get(`${table}:${num}`) ?? columnNames.get(table)?.get(num))
    foreignKeys.push(...viewForeignKeys(fkRows, origins, byOid))
    inheritBaseDefaults(origins, byOid)

    const functions = new Map<string, DbFunction[]>()
    const computed: ComputedRelationship[] = []
    for (const row of functionRows) {
      const fn = toFunction(schema, row, byOid)
      functions.set(fn.name, [...(functions.get(fn.name) ?? []), fn])
      const source = row.arg_relations.length === 1 ? byOid.get(row.arg_relations[0]) : undefined
      const target = row.return_kind === 'c' ? byOid.get(row.return_relation) : undefined
      if (source && target) computed.push({ name: fn.name, source: source.name, target: target.name, toOne: !row.returns_set || row.estimated_rows === 1 })
      else if (source && !row.returns_set && !row.returns_void) {
        source.computedFields.set(fn.name, { name: fn.name, type: row.return_type, defaultSql: null, computedBy: fn.name })
      }
    }
    const aggregatesEnabled = settings.get('pgrst.db_aggregates_enabled') === 'true'
    return { schema, aggregatesEnabled, relations, foreignKeys, functions, computed }
  } finally {
    client.release()
  }
}

interface ColumnOrigin {
  column: string
  table: number
  tableColumn: string
}

/** Which base column each column of a view shows, read from the view's stored top-level target list. */
function viewColumnOrigins(tree: string, viewColumns: string[], columnName: (table: number, num: number) => string | undefined): ColumnOrigin[] {
  const entries = [...tree.matchAll(/\{TARGETENTRY .*?:resno (\d+) :resname (\S+) .*?:resorigtbl (\d+) :resorigcol (\d+) /g)].map((match) => ({
    resno: Number(match[1]),
    name: match[2],
    table: Number(match[3]),
    num: Number(match[4]),
  }))
  // Subqueries print their own target lists first; the view's is the last run that names its columns in order.
  for (let start = entries.length - viewColumns.length; start >= 0; start--) {
    const run = entries.slice(start, start + viewColumns.length)
    if (run.every((entry, index) => entry.resno === index + 1 && entry.name === viewColumns[index])) {
      return run.flatMap((entry) => {
        const tableColumn = entry.table ? columnName(entry.table, entry.num) : undefined
        return tableColumn ? [{ column: entry.name, table: entry.table, tableColumn }] : []
      })
    }
  }
  return []
}

/** The base column behind each column of every view of the schema, by the view's oid. */
function viewOrigins(
  viewRows: { oid: number; tree: string }[],
  byOid: Map<number, Relation>,
  columnName: (table: number, num: number) => string | undefined,
): Map<number, ColumnOrigin[]> {
  const origins = new Map<number, ColumnOrigin[]>()
  for (const row of viewRows) {
    const view = byOid.get(row.oid)
    if (view) origins.set(row.oid, viewColumnOrigins(row.tree, [...view.columns.keys()], columnName))
  }
  return origins
}

/**
 * A view column without a default of its own takes its base column's, as an insert through the view
 * that leaves the column out would (`Prefer: missing=default` draws it).
 */
function inheritBaseDefaults(origins: Map<number, ColumnOrigin[]>, byOid: Map<number, Relation>): void {
  for (const [viewOid, columns] of origins) {
    const view = byOid.get(viewOid)!
    for (const origin of columns) {
      const column = view.columns.get(origin.column)
      const base = byOid.get(origin.table)?.columns.get(origin.tableColumn)
      if (column && column.defaultSql === null && base?.defaultSql) column.defaultSql = base.defaultSql
    }
  }
}

/** A view that shows every column of a foreign key (on either end) embeds like its table, under its own column names. */
function viewForeignKeys(
  fkRows: ForeignKeyRow[],
  origins: Map<number, ColumnOrigin[]>,
  byOid: Map<number, Relation>,
): ForeignKey[] {
  /** The view's columns showing `table.columns`, when each is shown by exactly one. */
  const mapColumns = (view: number, table: number, columns: string[]) => {
    const mapped = columns.map((column) => {
      const shown = (origins.get(view) ?? []).filter((origin) => origin.table === table && origin.tableColumn === column)
      return shown.length === 1 ? shown[0].column : null
    })
    return mapped.every((column): column is string => column !== null) ? mapped : null
  }
  const derived: ForeignKey[] = []
  for (const fk of fkRows) {
    type End = { name: string; columns: string[]; base: boolean }
    const ends = (oid: number, columns: string[]): End[] => {
      const base = byOid.get(oid)
      const found: End[] = base ? [{ name: base.name, columns, base: true }] : []
      for (const viewOid of origins.keys()) {
        const mapped = mapColumns(viewOid, oid, columns)
        if (mapped) found.push({ name: byOid.get(viewOid)!.name, columns: mapped, base: false })
      }
      return found
    }
    // Every pairing of the key's table (or a view showing its columns) with the referenced table (or such a view).
    for (const from of ends(fk.oid, fk.column_names)) {
      for (const to of ends(fk.ref_oid, fk.ref_column_names)) {
        if (from.base && to.base) continue
        derived.push({ name: fk.name, table: from.name, columns: from.columns, referencedTable: to.name, referencedColumns: to.columns })
      }
    }
  }
  return derived
}

function toFunction(schema: string, row: FunctionRow, byOid: Map<number, Relation>): DbFunction {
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
    rowRelation = { schema, name: row.name, kind: 'view', columns: outColumns, computedFields: new Map(), primaryKey: [], uniqueKeys: [] }
  }
  return { schema, name: row.name, args, returnType: row.return_type, returnsSet: row.returns_set, returnsVoid: row.returns_void, rowRelation }
}
