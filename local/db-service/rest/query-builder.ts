// Turns a parsed read (select tree, filters, order, range) into one SQL statement that builds the JSON
// answer inside Postgres. Only identifiers found in the schema cache reach the SQL text, always quoted;
// every value (JSON path keys included) is a bound parameter.
import { parseError, RestError, unknownColumn } from './errors'
import { parseList, type Filter, type OrderTerm } from './filters'
import { resolveRelationship, type Relationship } from './relationships'
import type { Column, Relation, SchemaCache } from './schema-cache'
import type { Aggregate, JsonStep, SelectItem } from './select-parser'

/** The hosted service answers at most this many rows per read. */
export const MAX_ROWS = 1000

export interface LevelParams {
  filters: Filter[]
  order: OrderTerm[] | null
  limit: string | null
  offset: string | null
}

/** Query parameters grouped by the embed path they address ('' is the top level). */
export type ParamsByPath = Map<string, LevelParams>

export function quoteIdent(name: string): string {
  // A NUL would end the statement text early on the wire.
  if (name.includes('\0')) throw parseError('Names may not contain a NUL character')
  return `"${name.replace(/"/g, '""')}"`
}

export function relationSql(relation: Relation): string {
  return `${quoteIdent(relation.schema)}.${quoteIdent(relation.name)}`
}

export class SqlParams {
  readonly values: unknown[] = []

  add(value: unknown): string {
    this.values.push(value)
    return `$${this.values.length}`
  }
}

export interface Level {
  relation: Relation
  alias: string
  path: string
  items: SelectItem[]
  embeds: Map<string, Embed>
  params: LevelParams
}

interface Embed {
  key: string
  relationship: Relationship
  inner: boolean
  /** Spread embeds put their columns into the parent's object. */
  spread: boolean
  /** An embed with an empty select list only filters its parent; it is not part of the answer. */
  hidden: boolean
  level: Level
}

export class QueryContext {
  params = new SqlParams()
  private aliasCount = 0
  private readonly usedPaths = new Set<string>()

  constructor(
    readonly cache: SchemaCache,
    private readonly paramsByPath: ParamsByPath,
  ) {}

  nextAlias(): string {
    return `t${this.aliasCount++}`
  }

  paramsFor(path: string): LevelParams {
    this.usedPaths.add(path)
    return this.paramsByPath.get(path) ?? { filters: [], order: null, limit: null, offset: null }
  }

  /** Whether the request filters, orders or pages anything at all. */
  hasQueryParams(): boolean {
    return [...this.paramsByPath.values()].some(
      (level) => level.filters.length > 0 || level.order !== null || level.limit !== null || level.offset !== null,
    )
  }

  /** Filters or ordering aimed at an embed the select does not have are refused, not ignored. */
  checkAllPathsUsed(): void {
    for (const path of this.paramsByPath.keys()) {
      if (!this.usedPaths.has(path)) {
        throw new RestError(400, 'PGRST108', `'${path}' is not an embedded resource in this request`, null,
          `Verify that '${path}' is included in the 'select' query parameter.`)
      }
    }
  }

  /** Builds SQL with a separate parameter list (a second statement over the same request). */
  withOwnParams<T>(build: () => T): { result: T; values: unknown[] } {
    const saved = this.params
    this.params = new SqlParams()
    try {
      const result = build()
      return { result, values: this.params.values }
    } finally {
      this.params = saved
    }
  }
}

export function columnOf(relation: Relation, name: string): Column {
  const column = relation.columns.get(name) ?? relation.computedFields.get(name)
  if (!column) throw unknownColumn(relation.name, name)
  return column
}

/** The level's current row as a value of its relation's row type, for functions that take one. */
function rowValue(level: Level): string {
  const columns = [...level.relation.columns.keys()].map((column) => `${level.alias}.${quoteIdent(column)}`)
  return `row(${columns.join(', ')})::${relationSql(level.relation)}`
}

/** `data->a->>b` as a column name and its JSON steps. */
export function splitJsonPath(text: string): { name: string; path: JsonStep[] } {
  const parts = text.split(/(->>?)/)
  const path: JsonStep[] = []
  for (let index = 1; index < parts.length; index += 2) {
    if (!parts[index + 1]) throw parseError(`"failed to parse JSON path (${text})"`, 'expecting a key after the arrow')
    path.push({ key: parts[index + 1], asText: parts[index] === '->>' })
  }
  return { name: parts[0], path }
}

/** A column with an optional JSON path, as SQL and the type of what it answers. */
function columnExpression(context: QueryContext, level: Level, name: string, path: JsonStep[]): { sql: string; type: string } {
  const column = columnOf(level.relation, name)
  const ref = column.computedBy
    ? `${quoteIdent(level.relation.schema)}.${quoteIdent(column.computedBy)}(${rowValue(level)})`
    : `${level.alias}.${quoteIdent(column.name)}`
  if (!path.length) return { sql: ref, type: column.type }
  // Arrays have no arrows in SQL; the hosted service goes through JSON for them.
  let sql = column.type.endsWith('[]') ? `to_jsonb(${ref})` : ref
  let type = column.type === 'json' ? 'json' : 'jsonb'
  for (const step of path) {
    const key = /^-?\d+$/.test(step.key) ? `${context.params.add(step.key)}::int` : `${context.params.add(step.key)}::text`
    sql = `${sql}${step.asText ? '->>' : '->'}${key}`
    if (step.asText) type = 'text'
  }
  return { sql: `(${sql})`, type }
}

/** Resolves the select tree against the schema, then refuses parameters aimed at embeds it does not have. */
export function planQuery(context: QueryContext, relation: Relation, items: SelectItem[]): Level {
  const level = planLevel(context, relation, items, '')
  context.checkAllPathsUsed()
  return level
}

/** `rel(count)`: the number of embedded rows, unless the table has a column named so. */
function legacyCount(relation: Relation, items: SelectItem[]): SelectItem[] {
  const [item] = items
  if (items.length === 1 && item.kind === 'column' && item.name === 'count' && !item.cast && !item.path.length && !item.aggregate && !relation.columns.has('count')) {
    return [{ kind: 'count', alias: item.alias, cast: null, legacy: true }]
  }
  return items
}

function planLevel(context: QueryContext, relation: Relation, givenItems: SelectItem[], path: string): Level {
  const items = path ? legacyCount(relation, givenItems) : givenItems
  const level: Level = { relation, alias: context.nextAlias(), path, items, embeds: new Map(), params: context.paramsFor(path) }
  for (const item of items) {
    if (item.kind === 'column') columnOf(relation, item.name)
    if (((item.kind === 'column' && item.aggregate) || (item.kind === 'count' && !item.legacy)) && !context.cache.aggregatesEnabled) {
      throw new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed')
    }
    if (item.kind !== 'embed') continue
    const key = item.alias ?? item.target
    if (level.embeds.has(key)) throw new RestError(400, '42712', `table name "${key}" specified more than once`)
    const relationship = resolveRelationship(context.cache, relation, item.target, item.hints)
    if (item.spread && !relationship.toOne) {
      throw new RestError(400, 'PGRST119', `A spread operation on '${item.target}' is not possible`,
        `'${relation.name}' and '${item.target}' do not form a many-to-one or one-to-one relationship`)
    }
    const childPath = path ? `${path}.${key}` : key
    level.embeds.set(key, {
      key,
      relationship,
      inner: item.inner,
      spread: item.spread,
      hidden: item.items.length === 0,
      level: planLevel(context, relationship.target, item.items, childPath),
    })
  }
  return level
}

/** One key of the answer object: a row-level expression, aggregated when `aggregate` is set. */
interface Field {
  key: string
  sql: string
  aggregate: Aggregate | null
}

/** `count()` counts rows, not values of an expression. */
const ROWS = '*'

function aggregateSql(field: Field): string {
  if (field.aggregate === null) return field.sql
  const result = `${field.aggregate.name}(${field.sql})`
  return field.aggregate.cast ? `${result}::${field.aggregate.cast}` : result
}

/** The fields of a level, and the lateral joins its spread embeds need. */
function levelFields(context: QueryContext, level: Level): { fields: Field[]; joins: string[] } {
  const fields: Field[] = []
  const joins: string[] = []
  for (const item of level.items) {
    if (item.kind === 'star') {
      for (const column of level.relation.columns.values()) fields.push({ key: column.name, sql: `${level.alias}.${quoteIdent(column.name)}`, aggregate: null })
    } else if (item.kind === 'column') {
      const expression = columnExpression(context, level, item.name, item.path)
      const sql = item.cast ? `${expression.sql}::${item.cast}` : expression.sql
      const key = item.alias ?? (item.aggregate ? item.aggregate.name : (item.path.at(-1)?.key ?? item.name))
      fields.push({ key, sql, aggregate: item.aggregate })
    } else if (item.kind === 'count') {
      fields.push({ key: item.alias ?? 'count', sql: ROWS, aggregate: { name: 'count', cast: item.cast } })
    } else {
      const embed = level.embeds.get(item.alias ?? item.target)!
      if (embed.hidden) continue
      if (embed.spread) {
        const spread = spreadJoin(context, level, embed)
        joins.push(spread.join)
        fields.push(...spread.fields)
      } else {
        fields.push({ key: embed.key, sql: embedSql(context, level, embed), aggregate: null })
      }
    }
  }
  return { fields, joins }
}

/** The select list of a level; with aggregates, the GROUP BY over its other fields. */
function projection(context: QueryContext, level: Level): { list: string; joins: string; groupBy: string } {
  const { fields, joins } = levelFields(context, level)
  const grouped = fields.some((field) => field.aggregate !== null)
  const list = fields.map((field) => {
    let sql = aggregateSql(field)
    // JSON has no equality, so grouped embeds compare as jsonb.
    if (grouped && field.aggregate === null && field.sql.startsWith('(select')) sql = `${sql}::jsonb`
    return `${sql} as ${quoteIdent(field.key)}`
  })
  const groupKeys = fields.flatMap((field, index) => (field.aggregate === null ? [String(index + 1)] : []))
  return {
    list: list.join(', '),
    joins: joins.join(''),
    groupBy: grouped && groupKeys.length ? ` group by ${groupKeys.join(', ')}` : '',
  }
}

/** A spread to-one embed joins its row beside the parent's; its fields are the parent's own. */
function spreadJoin(context: QueryContext, parent: Level, embed: Embed): { join: string; fields: Field[] } {
  const child = embed.level
  const { fields, joins } = levelFields(context, child)
  const inner = fields.map((field, index) => `${field.sql === ROWS ? '1' : field.sql} as ${quoteIdent(`f${index}`)}`)
  const source = embedSource(parent, embed)
  const where = [source.join, ...conditions(context, child, true)].join(' and ')
  const join = ` left join lateral (select ${inner.join(', ')} ${source.from}${joins} where ${where} limit 1) as ${child.alias}_spread on true`
  return {
    join,
    // An aggregate inside a spread aggregates over the parent's rows.
    fields: fields.map((field, index) => ({
      key: field.key,
      sql: field.sql === ROWS ? ROWS : `${child.alias}_spread.${quoteIdent(`f${index}`)}`,
      aggregate: field.aggregate,
    })),
  }
}

/** The FROM of an embedded relation (a junction joins in here). */
function fromSql(embed: Embed): string {
  const child = embed.level
  const relationship = embed.relationship
  const from = `from ${relationSql(child.relation)} as ${child.alias}`
  if (relationship.kind !== 'junction') return from
  const { relation, targetKey } = relationship.junction
  const on = targetKey.columns.map((column, index) => `${child.alias}_j.${quoteIdent(column)} = ${child.alias}.${quoteIdent(targetKey.referencedColumns[index])}`)
  return `${from} join ${relationSql(relation)} as ${child.alias}_j on ${on.join(' and ')}`
}

function joinCondition(parent: Level, embed: Embed): string {
  const relationship = embed.relationship
  const child = embed.level
  if (relationship.kind === 'computed') return 'true'
  if (relationship.kind === 'junction') {
    const { sourceKey } = relationship.junction
    return sourceKey.columns
      .map((column, index) => `${child.alias}_j.${quoteIdent(column)} = ${parent.alias}.${quoteIdent(sourceKey.referencedColumns[index])}`)
      .join(' and ')
  }
  return relationship.sourceColumns
    .map((column, index) => `${child.alias}.${quoteIdent(relationship.targetColumns[index])} = ${parent.alias}.${quoteIdent(column)}`)
    .join(' and ')
}

/** FROM and join condition of an embed, computed relationships calling their function on the parent's row. */
function embedSource(parent: Level, embed: Embed): { from: string; join: string } {
  const relationship = embed.relationship
  if (relationship.kind === 'computed') {
    const fn = `${quoteIdent(parent.relation.schema)}.${quoteIdent(relationship.fn.name)}`
    return { from: `from ${fn}(${rowValue(parent)}) as ${embed.level.alias}`, join: 'true' }
  }
  return { from: fromSql(embed), join: joinCondition(parent, embed) }
}

function embedSql(context: QueryContext, parent: Level, embed: Embed): string {
  const child = embed.level
  const row = `${child.alias}_row`
  const source = embedSource(parent, embed)
  const { list, joins, groupBy } = projection(context, child)
  const where = [source.join, ...conditions(context, child, true)].join(' and ')
  const body = `select ${list} ${source.from}${joins} where ${where}${groupBy}`
  if (embed.relationship.toOne) {
    return `(select row_to_json(${row}) from (${body} limit 1) as ${row})`
  }
  const tail = orderSql(context, child) + rangeSql(context, child.params, null)
  return `(select coalesce(json_agg(${row}), '[]') from (${body}${tail}) as ${row})`
}

function existsSql(context: QueryContext, parent: Level, embed: Embed): string {
  const source = embedSource(parent, embed)
  const where = [source.join, ...conditions(context, embed.level, true)].join(' and ')
  return `exists (select 1 ${source.from} where ${where})`
}

/** The WHERE terms of a level: its own filters (unless consumed elsewhere) and its `!inner` embeds. */
export function conditions(context: QueryContext, level: Level, withFilters: boolean): string[] {
  const terms = withFilters ? level.params.filters.map((filter) => filterSql(context, level, filter)) : []
  for (const embed of level.embeds.values()) if (embed.inner) terms.push(existsSql(context, level, embed))
  return terms
}

export function whereSql(terms: string[]): string {
  return terms.length ? ` where ${terms.join(' and ')}` : ''
}

const COMPARISONS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' }
const RANGE_OPERATORS: Record<string, string> = { sl: '<<', sr: '>>', nxr: '&<', nxl: '&>', adj: '-|-', cs: '@>', cd: '<@', ov: '&&' }
const TEXT_SEARCH: Record<string, string> = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' }
const IS_VALUES: Record<string, string> = { null: 'null', not_null: 'not null', true: 'true', false: 'false', unknown: 'unknown' }

function filterSql(context: QueryContext, level: Level, filter: Filter): string {
  if (filter.kind === 'logic') {
    const joined = `(${filter.children.map((child) => filterSql(context, level, child)).join(` ${filter.operator} `)})`
    return filter.negate ? `not ${joined}` : joined
  }
  const embed = level.relation.columns.has(filter.column) ? undefined : level.embeds.get(filter.column)
  const sql = embed ? embedNullSql(context, level, embed, filter) : compareSql(context, level, filter)
  return filter.negate ? `not (${sql})` : sql
}

/** `embed=is.null` / `embed=not.is.null` keep the parents without / with an embedded row. */
function embedNullSql(context: QueryContext, level: Level, embed: Embed, filter: Filter & { kind: 'compare' }): string {
  if (filter.operator !== 'is' || filter.value.toLowerCase() !== 'null') {
    throw parseError(`Filtering the embedded resource '${embed.key}' supports only "is.null" and "not.is.null"`)
  }
  return `not ${existsSql(context, level, embed)}`
}

function compareSql(context: QueryContext, level: Level, filter: Filter & { kind: 'compare' }): string {
  const target = splitJsonPath(filter.column)
  const { sql: ref, type } = columnExpression(context, level, target.name, target.path)
  const bind = (value: unknown, as = type) => `${context.params.add(value)}::${as}`
  const { operator, value, modifier } = filter
  if (operator in COMPARISONS) {
    if (modifier) return `${ref} ${COMPARISONS[operator]} ${modifier}(${bind(value, `${type}[]`)})`
    return `${ref} ${COMPARISONS[operator]} ${bind(value)}`
  }
  if (operator === 'like' || operator === 'ilike' || operator === 'match' || operator === 'imatch') {
    const sqlOperator = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' }[operator]
    const pattern = operator.endsWith('like') ? value.replace(/\*/g, '%') : value
    if (modifier) return `${ref}::text ${sqlOperator} ${modifier}(${bind(pattern, 'text[]')})`
    return `${ref}::text ${sqlOperator} ${bind(pattern, 'text')}`
  }
  if (operator === 'is') {
    const is = IS_VALUES[value.toLowerCase()]
    if (!is) throw parseError(`"failed to parse filter (is.${value})" (line 1, column 4)`, 'expecting null, not_null, true, false or unknown')
    return `${ref} is ${is}`
  }
  if (operator === 'isdistinct') return `${ref} is distinct from ${bind(value)}`
  if (operator === 'in') return `${ref} = any(${bind(parseList(value), `${type}[]`)})`
  if (operator in RANGE_OPERATORS) return `${ref} ${RANGE_OPERATORS[operator]} ${bind(value)}`
  const query = TEXT_SEARCH[operator]
  const config = filter.config ? `${bind(filter.config, 'regconfig')}, ` : ''
  const vector = type === 'tsvector' ? ref : `to_tsvector(${config}${ref})`
  return `${vector} @@ ${query}(${config}${bind(value, 'text')})`
}

export function orderSql(context: QueryContext, level: Level): string {
  const terms = level.params.order
  if (!terms?.length) return ''
  const parts = terms.map((term) => {
    const target = splitJsonPath(term.column)
    const { sql } = columnExpression(context, level, target.name, target.path)
    const nulls = term.nulls ? ` nulls ${term.nulls}` : ''
    return `${sql} ${term.descending ? 'desc' : 'asc'}${nulls}`
  })
  return ` order by ${parts.join(', ')}`
}

/** LIMIT/OFFSET; `cap` bounds the top level to what the hosted service would answer. */
export function rangeSql(context: QueryContext, params: LevelParams, cap: number | null): string {
  let limit = params.limit
  if (cap !== null && (limit === null || Number(limit) > cap)) limit = String(cap)
  const limitSql = limit === null ? '' : ` limit ${context.params.add(limit)}::bigint`
  const offsetSql = params.offset === null ? '' : ` offset ${context.params.add(params.offset)}::bigint`
  return limitSql + offsetSql
}

export interface ReadStatement {
  sql: string
  values: unknown[]
}

export type CountMethod = 'exact' | 'planned' | 'estimated'

export interface ReadOptions {
  source: string
  prefix?: string
  /** `exact` (and `estimated`, which starts exact) count the rows in the statement itself. */
  withCount: boolean
  filtersApplied?: boolean
  cap: number | null
  stripNulls?: boolean
  /** More answer columns, computed beside the body (`, (select …) as name`). */
  extraColumns?: string
  /** Only the counts are wanted (a HEAD request): the rows are counted, not turned into JSON. */
  countOnly?: boolean
}

/**
 * One statement answering `body` (the JSON array), `page_count` and, when asked, `total_count`.
 * `source` is the SQL of what the top level reads; its filters go in the WHERE unless `filtersApplied`.
 */
export function readStatement(context: QueryContext, level: Level, options: ReadOptions): ReadStatement {
  const where = whereSql(conditions(context, level, !options.filtersApplied))
  const { list, joins, groupBy } = projection(context, level)
  const from = `${options.source} as ${level.alias}`
  const inner = `select ${list} from ${from}${joins}${where}${groupBy}${orderSql(context, level)}${rangeSql(context, level.params, options.cap)}`
  const total = options.withCount ? `, (select count(*) from ${from}${where})::bigint as total_count` : ''
  const aggregate = `coalesce(json_agg(_pgrst_row), '[]')`
  const body = options.countOnly ? 'null' : options.stripNulls ? `json_strip_nulls(${aggregate})` : aggregate
  return {
    sql: `${options.prefix ?? ''}select ${body}::text as body, count(*)::int as page_count${total}${options.extraColumns ?? ''} from (${inner}) as _pgrst_row`,
    values: context.params.values,
  }
}

/** A statement whose plan estimates how many rows the top level matches (`count=planned`). */
export function plannedCountStatement(context: QueryContext, level: Level, source: () => string): ReadStatement {
  const { result: sql, values } = context.withOwnParams(() => `explain (format json) select 1 from ${source()} as ${level.alias}${whereSql(conditions(context, level, true))}`)
  return { sql, values }
}
