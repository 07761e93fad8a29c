// The REST interface (`/rest/v1`): tables and views of the exposed schemas, and `rpc/<function>`, answered
// as the hosted service answers the official client. Each request is one transaction run as the caller,
// so row policies apply everywhere, embeds included.
import type pg from 'pg'
import { asCaller, type Engine, type RequestIdentity } from './engine'
import { identifyCaller, json, type Handler, type IdentifyResult, type ServiceContext, type ServiceRequest, type ServiceResponse } from './http'
import { RestError, toErrorResponse, unknownTable, unsupported } from './rest/errors'
import { conflictColumns, deleteSql, insertSql, rowsOfBody, updateSql, type JsonRow } from './rest/mutations'
import { MAX_ROWS, planQuery, plannedCountStatement, QueryContext, readStatement, relationSql, type Level, type ReadStatement } from './rest/query-builder'
import { applyRangeHeader, groupQueryParams, parseAccept, parsePreferences, requestSchema, type Preferences, type Representation } from './rest/request-options'
import { callSql, resolveFunction } from './rest/rpc'
import { loadSchemaCaches, schemaCacheOf, type SchemaCache } from './rest/schema-cache'
import { parseSelect } from './rest/select-parser'

/** The schemas the REST interface answers for when none are configured, as on a new hosted project. */
export const DEFAULT_EXPOSED_SCHEMAS = ['public']

/**
 * Falls back to the same list as `handleRest`, so the schemas loaded and the schemas answered for
 * agree when none are configured.
 */
export async function loadSchemaCache(engine: Engine, schemas: string[] = DEFAULT_EXPOSED_SCHEMAS): Promise<void> {
  await loadSchemaCaches(engine, schemas)
}

/**
 * The key type is derived from `IdentifyResult`, so adding a refusal reason there fails type
 * checking until it has a message here.
 */
const AUTH_FAILURES: Record<Exclude<IdentifyResult, { ok: true }>['reason'], { message: string; hint: string | null }> = {
  missing: { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' },
  malformed: { message: 'Invalid JWT: the token is not a well-formed JWT', hint: null },
  signature: { message: 'JWSError JWSInvalidSignature', hint: null },
  expired: { message: 'JWT expired', hint: null },
  role: { message: 'JWT role is not one of anon, authenticated or service_role', hint: null },
}

/**
 * The message is also placed inside a quoted header value without escaping, so entries of the
 * table must not contain double quotes.
 */
function authFailure(reason: keyof typeof AUTH_FAILURES): ServiceResponse {
  const { message, hint } = AUTH_FAILURES[reason]
  return json(401, { code: 'PGRST301', message, details: null, hint }, { 'www-authenticate': `Bearer error="invalid_token", error_description="${message}"` })
}

/**
 * The caller is identified before the schema or path is looked at, so a request with a bad token
 * gets 401 even for a path that does not exist. Whatever is thrown after that becomes a response
 * in the catch, which also gets the caller's role.
 */
export const handleRest: Handler = async (request, context) => {
  const caller = identifyCaller(request, context.config)
  if (!caller.ok) return authFailure(caller.reason)
  try {
    const schema = requestSchema(request, context.config.exposedSchemas ?? DEFAULT_EXPOSED_SCHEMAS)
    const cache = schemaCacheOf(context.engine, schema)
    const segments = pathSegments(request.url.pathname.slice('/rest/v1'.length))
    // The `await` in these returns matters: without it a rejected handler would skip the catch
    // below and leave `handleRest` as a rejection.
    if (segments.length === 2 && segments[0] === 'rpc') return await handleRpc(request, context, caller.identity, cache, segments[1])
    if (segments.length === 1) return await handleRelation(request, context, caller.identity, cache, segments[0])
    return json(404, { code: 'PGRST125', message: `Invalid path specified in request URL`, details: null, hint: null })
  } catch (error) {
    return toErrorResponse(error, caller.identity.role)
  }
}

/**
 * Splits before decoding, so an encoded slash stays within its name: `/a%2Fb` gives the single
 * segment `a/b`. Empty parts are dropped, which makes a trailing slash harmless.
 */
function pathSegments(path: string): string[] {
  try {
    return path.split('/').filter(Boolean).map(decodeURIComponent)
  } catch {
    // `decodeURIComponent` throws on a broken escape such as `%zz`; that is the caller's mistake,
    // so it answers 400.
    throw new RestError(400, 'PGRST125', 'Invalid path specified in request URL')
  }
}

/**
 * An empty body fails to parse too, so a method that allows one must check the length first, as
 * `handleRpc` does.
 */
function readJsonBody(request: ServiceRequest): unknown {
  const text = request.body.toString('utf8')
  try {
    return JSON.parse(text)
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json')
  }
}

/**
 * The one row a statement gives back, with the whole result already joined into the text `body`.
 * `page_count` is the number of rows in it, `total_count` is present when the statement was asked
 * to count, and `inserted_count` comes only from a merging upsert.
 */
interface StatementRow {
  body: string | null
  page_count: number
  total_count?: string | null
  inserted_count?: number
}

/** Thrown inside the transaction to roll it back while still giving the answer (`Prefer: tx=rollback`). */
class RolledBack {
  constructor(readonly response: ServiceResponse) {}
}

/** Runs `work` in one transaction as the caller; an error from it rolls back, and so does `tx=rollback`. */
async function runAsCaller(
  context: ServiceContext,
  identity: RequestIdentity,
  preferences: Preferences,
  work: (client: pg.PoolClient) => Promise<ServiceResponse>,
): Promise<ServiceResponse> {
  // `asCaller` commits when its callback returns and rolls back when it throws, rethrowing the
  // same object. A finished response is therefore thrown to undo the work and unwrapped in the
  // catch, while real errors pass on to `handleRest`.
  try {
    return await asCaller(context.engine, identity, async (client) => {
      const response = await work(client)
      if (!preferences.rollback) return response
      throw new RolledBack({ ...response, headers: { ...response.headers, 'preference-applied': 'tx=rollback' } })
    })
  } catch (error) {
    if (error instanceof RolledBack) return error.response
    throw error
  }
}

/**
 * Relies on the statement aggregating its result into one row; only the first row is read.
 */
async function queryRow(client: pg.PoolClient, statement: ReadStatement): Promise<StatementRow> {
  return (await client.query<StatementRow>(statement.sql, statement.values)).rows[0]
}

const JSON_TYPE = 'application/json; charset=utf-8'
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8'

function singleRowError(count: number): RestError {
  return new RestError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${count} rows`)
}

/** The array `body` as sent, or its only element when one object was asked for. */
function shapeBody(row: StatementRow, representation: Representation): { body: string; type: string } {
  // The body is null when the statement aggregated no text, and that stands for an empty array.
  const body = row.body ?? '[]'
  if (!representation.single) return { body, type: JSON_TYPE }
  // This runs inside the transaction for reads and writes that reached the database, so a write
  // that touched two rows when one object was asked for is rolled back by this error.
  if (row.page_count !== 1) throw singleRowError(row.page_count)
  // Cuts the brackets off the text, so `[{"id":1}]` becomes `{"id":1}`, without parsing and
  // possibly altering large numbers.
  return { body: body.slice(1, -1).trim(), type: OBJECT_TYPE }
}

/** Status and Content-Range of a read: 206 for part of a counted total, 416 past its end. */
function rangeOf(pageCount: number, offset: string | null, total: bigint | null): { status: number; range: string } {
  // Both ends are inclusive. With offset 20, 10 rows and a total of 45, the range is `20-29/45`
  // and the status 206, because 10 is less than 45. An empty page would put the upper end below
  // the lower, so it is written as `*` instead.
  const lower = BigInt(offset ?? '0')
  const upper = lower + BigInt(pageCount) - 1n
  const totalText = total === null ? '*' : String(total)
  const range = pageCount > 0 && total !== 0n ? `${lower}-${upper}/${totalText}` : `*/${totalText}`
  if (total === null) return { status: 200, range }
  if (lower > total) {
    throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', `An offset of ${lower} was requested, but there are only ${total} rows.`)
  }
  return { status: 1n + upper - lower < total ? 206 : 200, range }
}

/** The total a `Prefer: count=…` asks for: exact, the planner's estimate, or exact up to the row cap. */
async function totalOf(client: pg.PoolClient, preferences: Preferences, row: StatementRow, planned: () => ReadStatement): Promise<bigint | null> {
  if (!preferences.count) return null
  // The count arrives as text and becomes a BigInt, so totals beyond the exact range of a number
  // are kept. It is null when the statement did not count, as for `planned`.
  const exact = row.total_count === undefined || row.total_count === null ? null : BigInt(row.total_count)
  // An estimated count uses the exact figure while it is within `MAX_ROWS`; above that the planner
  // is asked, as it is for `planned`.
  if (preferences.count === 'exact' || (preferences.count === 'estimated' && exact !== null && exact <= BigInt(MAX_ROWS))) return exact
  const statement = planned()
  const plan = (await client.query<{ 'QUERY PLAN': [{ Plan: { 'Plan Rows': number } }] }>(statement.sql, statement.values)).rows[0]['QUERY PLAN']
  // The planner's figure is rounded because `BigInt` throws on a fraction.
  return BigInt(Math.round(plan[0].Plan['Plan Rows']))
}

/**
 * Must be called inside the transaction, so that throwing undoes the changes already made. A limit
 * of 5 lets 5 rows pass and refuses 6; null means no limit.
 */
function checkMaxAffected(preferences: Preferences, affected: number): void {
  if (preferences.maxAffected !== null && affected > preferences.maxAffected) {
    throw new RestError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${affected} rows`)
  }
}

async function handleRelation(
  request: ServiceRequest,
  context: ServiceContext,
  identity: RequestIdentity,
  cache: SchemaCache,
  name: string,
): Promise<ServiceResponse> {
  // The name from the address is only a lookup key; the SQL source further down is built from the
  // cached relation.
  const relation = cache.relations.get(name)
  if (!relation) throw unknownTable(cache.schema, name)
  const preferences = parsePreferences(request)
  const representation = parseAccept(request)
  const query = new QueryContext(cache, groupQueryParams(request.url))
  const level = planQuery(query, relation, parseSelect(request.url.searchParams.get('select')))
  const source = relationSql(relation)

  if (request.method === 'GET' || request.method === 'HEAD') {
    // The header's range goes into `level.params`, so this has to come before the statement is
    // built; `rangeOf` later reads the offset from the same place.
    applyRangeHeader(request, level.params)
    // A planned count is left out here because `totalOf` gets it from a separate statement.
    const statement = readStatement(query, level, { source, withCount: preferences.count !== null && preferences.count !== 'planned', cap: MAX_ROWS, stripNulls: representation.stripNulls, countOnly: request.method === 'HEAD' })
    return runAsCaller(context, identity, preferences, async (client) => {
      const row = await queryRow(client, statement)
      const total = await totalOf(client, preferences, row, () => plannedCountStatement(query, level, () => source))
      const { status, range } = rangeOf(row.page_count, level.params.offset, total)
      // Also runs for HEAD, whose body is then dropped, because it supplies the content type and
      // the one-row check.
      const { body, type } = shapeBody(row, representation)
      return { status, headers: { 'content-type': type, 'content-range': range }, body: request.method === 'HEAD' ? '' : body }
    })
  }
  if (request.method === 'POST') {
    const rows = rowsOfBody(readJsonBody(request))
    const onConflict = request.url.searchParams.get('on_conflict')
    const write = insertSql(query, level, rows, {
      columns: parseColumnsParam(request.url.searchParams.get('columns')),
      missingAsDefault: preferences.missingAsDefault,
      conflict: preferences.resolution ? { columns: conflictColumns(relation, onConflict), action: preferences.resolution } : null,
      returning: preferences.representation,
    })
    // An empty array has nothing to insert, so it is answered without opening a transaction. When
    // a single object was asked for in return, `shapeBody` still refuses the zero rows with 406.
    if (!rows.length) return writeResponse(201, preferences, representation, { body: '[]', page_count: 0 })
    return runWrite(context, identity, query, level, write, preferences, representation, 201)
  }
  // Refused rather than ignored: without its limit, the write would change every row the filters
  // match.
  if ((request.method === 'PATCH' || request.method === 'DELETE') && (level.params.limit !== null || level.params.offset !== null)) {
    throw unsupported('A limit or offset on an update or delete')
  }
  if (request.method === 'PATCH') {
    const row = readJsonBody(request)
    // `typeof` also gives `object` for null and arrays, so both need their own check.
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new RestError(400, 'PGRST102', 'Expected a JSON object to update with')
    // An update needs at least one column to set, so an empty object counts as changing no rows
    // and never reaches the database.
    if (Object.keys(row).length === 0) return writeResponse(preferences.representation ? 200 : 204, preferences, representation, { body: '[]', page_count: 0 })
    const write = updateSql(query, level, row as JsonRow, preferences.representation)
    return runWrite(context, identity, query, level, write, preferences, representation, preferences.representation ? 200 : 204)
  }
  if (request.method === 'DELETE') {
    const write = deleteSql(query, level, preferences.representation)
    return runWrite(context, identity, query, level, write, preferences, representation, preferences.representation ? 200 : 204)
  }
  throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`)
}

/** `?columns="a","b"` as the client sends it for array inserts. */
function parseColumnsParam(text: string | null): string[] | null {
  // An absent parameter gives null, while one that is present but blank gives an empty list. `"a",
  // b` becomes `a` and `b`.
  if (text === null) return null
  return text
    .split(',')
    .map((column) => column.trim().replace(/^"(.*)"$/, '$1'))
    .filter(Boolean)
}

function writeResponse(status: number, preferences: Preferences, representation: Representation, row: StatementRow): ServiceResponse {
  const range = `*/${preferences.count ? row.page_count : '*'}`
  if (!preferences.representation) return { status, headers: { 'content-range': range } }
  const { body, type } = shapeBody(row, representation)
  return { status, headers: { 'content-type': type, 'content-range': range }, body }
}

async function runWrite(
  context: ServiceContext,
  identity: RequestIdentity,
  query: QueryContext,
  level: Level,
  write: string,
  preferences: Preferences,
  representation: Representation,
  status: number,
): Promise<ServiceResponse> {
  // Only a merging upsert answers by what it did: 200 when it updated rows and inserted none.
  const upsert = preferences.resolution === 'merge' && status === 201
  // Needs the write to return a `pgrst_inserted` column that is true for new rows.
  const inserted = upsert ? `, (select count(*) from pgrst_written where pgrst_inserted)::int as inserted_count` : ''
  // Wrapping the write in a CTE lets one statement both change the rows and read them back under
  // the name `pgrst_written`.
  const prefix = `with pgrst_written as (${write}) `
  // Picks one of three ways. With a representation, the written rows are read back uncapped and
  // marked as already filtered, since the write applied the filters itself. A merging upsert
  // without one only needs the two counts. Anything else needs no reading statement and runs bare.
  const statement = preferences.representation
    ? readStatement(query, level, { prefix, source: 'pgrst_written', withCount: false, filtersApplied: true, cap: null, stripNulls: representation.stripNulls, extraColumns: inserted })
    : upsert
      ? { sql: `${prefix}select null as body, count(*)::int as page_count${inserted} from pgrst_written`, values: query.params.values }
      : null
  return runAsCaller(context, identity, preferences, async (client) => {
    let row: StatementRow
    if (statement) row = await queryRow(client, statement)
    else row = { body: null, page_count: (await client.query(write, query.params.values)).rowCount ?? 0 }
    checkMaxAffected(preferences, row.page_count)
    // If a merging upsert sends three rows that all exist, `inserted_count` is 0 and the answer is
    // 200; one new row among them makes it 201.
    return writeResponse(upsert && row.inserted_count === 0 ? 200 : status, preferences, representation, row)
  })
}

async function handleRpc(
  request: ServiceRequest,
  context: ServiceContext,
  identity: RequestIdentity,
  cache: SchemaCache,
  name: string,
): Promise<ServiceResponse> {
  const preferences = parsePreferences(request)
  const representation = parseAccept(request)
  let args: Record<string, unknown>
  let argNames = new Set<string>()
  if (request.method === 'GET' || request.method === 'HEAD') {
    // In a GET the arguments share the query string with `select` and filters, so a parameter
    // counts as an argument when any overload of the function has one by that name. With an
    // argument `a`, `?a=1&select=id` gives `a` as argument and leaves `select` to shape the
    // result.
    const known = new Set((cache.functions.get(name) ?? []).flatMap((fn) => fn.args.map((arg) => arg.name)))
    argNames = new Set([...request.url.searchParams.keys()].filter((key) => known.has(key)))
    // The values are strings here, and a repeated parameter contributes only its first.
    args = Object.fromEntries([...argNames].map((key) => [key, request.url.searchParams.get(key)]))
  } else if (request.method === 'POST') {
    // A function without arguments may be called with no body at all, which `readJsonBody` would
    // refuse.
    const body = request.body.length ? readJsonBody(request) : {}
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new RestError(400, 'PGRST102', 'Expected a JSON object of named arguments')
    args = body as Record<string, unknown>
  } else {
    throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`)
  }
  // Overloads are told apart by the names of the given arguments, so those must be settled first.
  const fn = resolveFunction(cache, name, Object.keys(args))
  // The argument names are handed over so that they are not also taken for column filters.
  const query = new QueryContext(cache, groupQueryParams(request.url, argNames))
  // The argument values join `query.params`, the list every statement below is run with, so the
  // call text and those values must stay together.
  const call = callSql(query.params, fn, args)
  const head = request.method === 'HEAD'

  // A plain value has no columns to filter or order by, so such parameters are refused instead of
  // being silently ignored.
  if (!fn.rowRelation && query.hasQueryParams()) throw unsupported(`Filtering or ordering the result of ${fn.name}, which does not return rows,`)
  if (fn.returnsVoid) {
    return runAsCaller(context, identity, preferences, async (client) => {
      // The function is run for its effects alone; its empty result is not read.
      await client.query(`select ${call}`, query.params.values)
      return { status: 204 }
    })
  }
  if (fn.rowRelation) {
    const level = planQuery(query, fn.rowRelation, parseSelect(request.url.searchParams.get('select')))
    applyRangeHeader(request, level.params)
    // The function call takes the place of a table as the source. The row cap applies only to
    // functions that return a set.
    const statement = readStatement(query, level, { source: call, withCount: preferences.count !== null && preferences.count !== 'planned', cap: fn.returnsSet ? MAX_ROWS : null, stripNulls: representation.stripNulls })
    // A function declared to return one row answers with an object even when the client did not
    // ask for one.
    const single = representation.single || !fn.returnsSet
    return runAsCaller(context, identity, preferences, async (client) => {
      const row = await queryRow(client, statement)
      checkMaxAffected(preferences, row.page_count)
      // Has to come before `shapeBody`, which would turn the missing row into a 406 because
      // `single` is true here.
      if (!fn.returnsSet && row.page_count === 0) return json(200, null)
      const total = await totalOf(client, preferences, row, () => plannedCountStatement(query, level, () => callSql(query.params, fn, args)))
      const { status, range } = rangeOf(row.page_count, level.params.offset, total)
      const { body, type } = shapeBody(row, { ...representation, single })
      return { status, headers: { 'content-type': type, 'content-range': range }, body: head ? '' : body }
    })
  }
  // `json_agg` over no rows gives SQL null, hence the fallback to an empty array. A function that
  // is not set-returning always counts as one row.
  const sql = fn.returnsSet
    ? `select coalesce(json_agg(_pgrst_value), '[]')::text as body, count(*)::int as page_count from ${call} as _pgrst_value`
    : `select to_json(${call})::text as body, 1 as page_count`
  return runAsCaller(context, identity, preferences, async (client) => {
    const row = (await client.query<StatementRow>(sql, query.params.values)).rows[0]
    checkMaxAffected(preferences, row.page_count)
    const { status, range } = rangeOf(row.page_count, null, preferences.count ? BigInt(row.page_count) : null)
    // `to_json` of a null result is SQL null, which is sent as the JSON text `null`.
    return { status, headers: { 'content-type': JSON_TYPE, 'content-range': range }, body: head ? '' : (row.body ?? 'null') }
  })
}
