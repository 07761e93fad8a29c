// Turns a parsed read (select tree, filters, order, range) into one SQL statement that builds the JSON
// answer inside Postgres. Only identifiers found in the schema cache reach the SQL text, always quoted;
// every value is a bound parameter.
import { parseError, RestError, unknownColumn, unsupported } from './errors'
import { parseList, type Filter, type OrderTerm } from './filters'
import { resolveRelationship, type Relationship } from './relationships'
import type { Column, Relation, SchemaCache } from './schema-cache'
import type { SelectItem } from './select-parser'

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
  /** An embed with an empty select list only filters its parent; it is not part of the answer. */
  hidden: boolean
  level: Level
}

export class QueryContext {
  readonly params = new SqlParams()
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
}

export function columnOf(relation: Relation, name: string): Column {
  if (name.includes('->')) throw unsupported(`The JSON path "${name}"`)
  const column = relation.columns.get(name)
  if (!column) throw unknownColumn(relation.name, name)
  return column
}

/** Resolves the select tree against the schema, then refuses parameters aimed at embeds it does not have. */
export function planQuery(context: QueryContext, relation: Relation, items: SelectItem[]): Level {
  const level = planLevel(context, relation, items, '')
  context.checkAllPathsUsed()
  return level
}

function planLevel(context: QueryContext, relation: Relation, items: SelectItem[], path: string): Level {
  const level: Level = { relation, alias: context.nextAlias(), path, items, embeds: new Map(), params: context.paramsFor(path) }
  for (const item of items) {
    if (item.kind === 'column' && !(path && isCountOnly(relation, items))) columnOf(relation, item.name)
    if (item.kind !== 'embed') continue
    const key = item.alias ?? item.target
    const relationship = resolveRelationship(context.cache, relation, item.target, item.hints)
    const childPath = path ? `${path}.${key}` : key
    level.embeds.set(key, {
      key,
      relationship,
      inner: item.inner,
      hidden: item.items.length === 0,
      level: planLevel(context, relationship.target, item.items, childPath),
    })
  }
  return level
}

function selectList(context: QueryContext, level: Level): string {
  const parts: string[] = []
  for (const item of level.items) {
    if (item.kind === 'star') {
      for (const column of level.relation.columns.values()) parts.push(`${level.alias}.${quoteIdent(column.name)} as ${quoteIdent(column.name)}`)
    } else if (item.kind === 'column') {
      const cast = item.cast ? `::${item.cast}` : ''
      parts.push(`${level.alias}.${quoteIdent(item.name)}${cast} as ${quoteIdent(item.alias ?? item.name)}`)
    } else {
      const embed = level.embeds.get(item.alias ?? item.target)!
      if (!embed.hidden) parts.push(`${embedSql(context, level, embed)} as ${quoteIdent(embed.key)}`)
    }
  }
  return parts.join(', ')
}

function joinCondition(parent: Level, embed: Embed): string {
  const { sourceColumns, targetColumns } = embed.relationship
  return sourceColumns
    .map((column, index) => `${embed.level.alias}.${quoteIdent(targetColumns[index])} = ${parent.alias}.${quoteIdent(column)}`)
    .join(' and ')
}

/** `rel(count)`: the number of embedded rows, as `[{"count": n}]`, unless the table has a column named so. */
function isCountOnly(relation: Relation, items: SelectItem[]): boolean {
  const [item] = items
  return items.length === 1 && item.kind === 'column' && item.name === 'count' && !item.cast && !relation.columns.has('count')
}

function embedSql(context: QueryContext, parent: Level, embed: Embed): string {
  const child = embed.level
  const row = `${child.alias}_row`
  const where = [joinCondition(parent, embed), ...conditions(context, child, true)].join(' and ')
  const from = `from public.${quoteIdent(child.relation.name)} as ${child.alias} where ${where}`
  if (isCountOnly(child.relation, child.items)) {
    const [item] = child.items as [SelectItem & { kind: 'column' }]
    return `(select json_build_array(json_build_object(${context.params.add(item.alias ?? 'count')}::text, count(*))) ${from})`
  }
  if (embed.relationship.toOne) {
    return `(select row_to_json(${row}) from (select ${selectList(context, child)} ${from} limit 1) as ${row})`
  }
  const tail = orderSql(child) + rangeSql(context, child.params, null)
  return `(select coalesce(json_agg(${row}), '[]') from (select ${selectList(context, child)} ${from}${tail}) as ${row})`
}

function existsSql(context: QueryContext, parent: Level, embed: Embed): string {
  const where = [joinCondition(parent, embed), ...conditions(context, embed.level, true)].join(' and ')
  return `exists (select 1 from public.${quoteIdent(embed.level.relation.name)} as ${embed.level.alias} where ${where})`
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
  const column = columnOf(level.relation, filter.column)
  const ref = `${level.alias}.${quoteIdent(column.name)}`
  const bind = (value: unknown, type = column.type) => `${context.params.add(value)}::${type}`
  const { operator, value, modifier } = filter
  if (operator in COMPARISONS) {
    if (modifier) return `${ref} ${COMPARISONS[operator]} ${modifier}(${bind(value, `${column.type}[]`)})`
    return `${ref} ${COMPARISONS[operator]} ${bind(value)}`
  }
  if (operator === 'like' || operator === 'ilike' || operator === 'match' || operator === 'imatch') {
    const sqlOperator = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' }[operator]
    const pattern = operator.endsWith('like') ? value.replace(/\*/g, '%') : value
    if (modifier) return `${ref}::text ${sqlOperator} ${modifier}(${bind(pattern, 'text[]')})`
    return `${ref}::text ${sqlOperator} ${bind(pattern, 'text')}`
  }
  if (operator === 'is') {
    const target = IS_VALUES[value.toLowerCase()]
    if (!target) throw parseError(`"failed to parse filter (is.${value})" (line 1, column 4)`, 'expecting null, not_null, true, false or unknown')
    return `${ref} is ${target}`
  }
  if (operator === 'isdistinct') return `${ref} is distinct from ${bind(value)}`
  if (operator === 'in') return `${ref} = any(${bind(parseList(value), `${column.type}[]`)})`
  if (operator === 'cs') return `${ref} @> ${bind(value)}`
  if (operator === 'cd') return `${ref} <@ ${bind(value)}`
  if (operator === 'ov') return `${ref} && ${bind(value)}`
  const query = TEXT_SEARCH[operator]
  const config = filter.config ? `${bind(filter.config, 'regconfig')}, ` : ''
  const vector = column.type === 'tsvector' ? ref : `to_tsvector(${config}${ref})`
  return `${vector} @@ ${query}(${config}${bind(value, 'text')})`
}

export function orderSql(level: Level): string {
  const terms = level.params.order
  if (!terms?.length) return ''
  const parts = terms.map((term) => {
    columnOf(level.relation, term.column)
    const nulls = term.nulls ? ` nulls ${term.nulls}` : ''
    return `${level.alias}.${quoteIdent(term.column)} ${term.descending ? 'desc' : 'asc'}${nulls}`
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

/**
 * One statement answering `body` (the JSON array), `page_count` and, when asked, `total_count`.
 * `source` is the SQL of what the top level reads; its filters go in the WHERE unless `filtersApplied`.
 */
export function readStatement(
  context: QueryContext,
  level: Level,
  options: { source: string; prefix?: string; withCount: boolean; filtersApplied?: boolean; cap: number | null; stripNulls?: boolean },
): ReadStatement {
  const where = whereSql(conditions(context, level, !options.filtersApplied))
  const inner = `select ${selectList(context, level)} from ${options.source} as ${level.alias}${where}${orderSql(level)}${rangeSql(context, level.params, options.cap)}`
  const total = options.withCount ? `, (select count(*) from ${options.source} as ${level.alias}${where})::bigint as total_count` : ''
  const aggregate = `coalesce(json_agg(_pgrst_row), '[]')`
  const body = options.stripNulls ? `json_strip_nulls(${aggregate})` : aggregate
  return {
    sql: `${options.prefix ?? ''}select ${body}::text as body, count(*)::int as page_count${total} from (${inner}) as _pgrst_row`,
    values: context.params.values,
  }
}
