// The REST interface (`/rest/v1`): tables and views of schema `public`, and `rpc/<function>`, answered
// as the hosted service answers the official client. Each request is one statement in one transaction
// run as the caller, so row policies apply everywhere, embeds included.
import type pg from 'pg'
import { asCaller, type Engine, type RequestIdentity } from './engine'
import { identifyCaller, json, type Handler, type IdentifyResult, type ServiceContext, type ServiceRequest, type ServiceResponse } from './http'
import { RestError, toErrorResponse, unknownTable, unsupported } from './rest/errors'
import { conflictColumns, deleteSql, insertSql, rowsOfBody, updateSql, type JsonRow } from './rest/mutations'
import { MAX_ROWS, planQuery, QueryContext, quoteIdent, readStatement, type Level } from './rest/query-builder'
import { checkProfile, groupQueryParams, parseAccept, parsePreferences, type Preferences, type Representation } from './rest/request-options'
import { callSql, resolveFunction } from './rest/rpc'
import { loadSchemaCache as loadCache, schemaCacheOf, type SchemaCache } from './rest/schema-cache'
import { parseSelect } from './rest/select-parser'

export async function loadSchemaCache(engine: Engine): Promise<void> {
  await loadCache(engine)
}

const AUTH_FAILURES: Record<Exclude<IdentifyResult, { ok: true }>['reason'], { message: string; hint: string | null }> = {
  missing: { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' },
  malformed: { message: 'Invalid JWT: the token is not a well-formed HS256 JWT', hint: null },
  signature: { message: 'JWSError JWSInvalidSignature', hint: null },
  expired: { message: 'JWT expired', hint: null },
  role: { message: 'JWT role is not one of anon, authenticated or service_role', hint: null },
}

function authFailure(reason: keyof typeof AUTH_FAILURES): ServiceResponse {
  const { message, hint } = AUTH_FAILURES[reason]
  return json(401, { code: 'PGRST301', message, details: null, hint }, { 'www-authenticate': `Bearer error="invalid_token", error_description="${message}"` })
}

export const handleRest: Handler = async (request, context) => {
  const caller = identifyCaller(request, context.config)
  if (!caller.ok) return authFailure(caller.reason)
  try {
    checkProfile(request)
    const cache = schemaCacheOf(context.engine)
    const segments = pathSegments(request.url.pathname.slice('/rest/v1'.length))
    if (segments.length === 2 && segments[0] === 'rpc') return await handleRpc(request, context, caller.identity, cache, segments[1])
    if (segments.length === 1) return await handleRelation(request, context, caller.identity, cache, segments[0])
    return json(404, { code: 'PGRST125', message: `Invalid path specified in request URL`, details: null, hint: null })
  } catch (error) {
    return toErrorResponse(error, caller.identity.role)
  }
}

function pathSegments(path: string): string[] {
  try {
    return path.split('/').filter(Boolean).map(decodeURIComponent)
  } catch {
    throw new RestError(400, 'PGRST125', 'Invalid path specified in request URL')
  }
}

function readJsonBody(request: ServiceRequest): unknown {
  const text = request.body.toString('utf8')
  try {
    return JSON.parse(text)
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json')
  }
}

interface StatementRow {
  body: string | null
  page_count: number
  total_count?: string
}

/** Runs one statement as the caller; `decide` turns its result into the answer, or throws to roll it back. */
async function runAsCaller(
  context: ServiceContext,
  identity: RequestIdentity,
  sql: string,
  values: unknown[],
  decide: (result: pg.QueryResult<StatementRow>) => ServiceResponse,
): Promise<ServiceResponse> {
  return asCaller(context.engine, identity, async (client) => decide(await client.query<StatementRow>(sql, values)))
}

const JSON_TYPE = 'application/json; charset=utf-8'
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8'

function singleRowError(count: number): RestError {
  return new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${count} rows`)
}

/** The array `body` as sent, or its only element when one object was asked for. */
function shapeBody(row: StatementRow, representation: Representation): { body: string; type: string } {
  const body = row.body ?? '[]'
  if (!representation.single) return { body, type: JSON_TYPE }
  if (row.page_count !== 1) throw singleRowError(row.page_count)
  return { body: body.slice(1, -1).trim(), type: OBJECT_TYPE }
}

function contentRange(row: StatementRow, offset: string | null, head: boolean): string {
  const total = row.total_count ?? '*'
  if (head || row.page_count === 0) return `*/${total}`
  const first = BigInt(offset ?? '0')
  return `${first}-${first + BigInt(row.page_count - 1)}/${total}`
}

function readResponse(request: ServiceRequest, level: Level, representation: Representation) {
  return (result: pg.QueryResult<StatementRow>): ServiceResponse => {
    const row = result.rows[0]
    const { body, type } = shapeBody(row, representation)
    const range = contentRange(row, level.params.offset, request.method === 'HEAD')
    return { status: 200, headers: { 'content-type': type, 'content-range': range }, body: request.method === 'HEAD' ? '' : body }
  }
}

async function handleRelation(
  request: ServiceRequest,
  context: ServiceContext,
  identity: RequestIdentity,
  cache: SchemaCache,
  name: string,
): Promise<ServiceResponse> {
  const relation = cache.relations.get(name)
  if (!relation) throw unknownTable(name)
  const preferences = parsePreferences(request)
  const representation = parseAccept(request)
  const query = new QueryContext(cache, groupQueryParams(request.url))
  const level = planQuery(query, relation, parseSelect(request.url.searchParams.get('select')))
  const source = `public.${quoteIdent(relation.name)}`

  if (request.method === 'GET' || request.method === 'HEAD') {
    const statement = readStatement(query, level, { source, withCount: preferences.count, cap: MAX_ROWS, stripNulls: representation.stripNulls })
    return runAsCaller(context, identity, statement.sql, statement.values, readResponse(request, level, representation))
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
    if (!rows.length) return writeResponse(201, preferences, representation, { body: '[]', page_count: 0 })
    return runWrite(context, identity, query, level, write, preferences, representation, 201)
  }
  if ((request.method === 'PATCH' || request.method === 'DELETE') && (level.params.limit !== null || level.params.offset !== null)) {
    throw unsupported('A limit or offset on an update or delete')
  }
  if (request.method === 'PATCH') {
    const row = readJsonBody(request)
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new RestError(400, 'PGRST102', 'Expected a JSON object to update with')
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
  const statement = preferences.representation
    ? readStatement(query, level, { prefix: `with pgrst_written as (${write}) `, source: 'pgrst_written', withCount: false, filtersApplied: true, cap: null, stripNulls: representation.stripNulls })
    : { sql: write, values: query.params.values }
  return runAsCaller(context, identity, statement.sql, statement.values, (result) => {
    const row: StatementRow = preferences.representation ? result.rows[0] : { body: null, page_count: result.rowCount ?? 0 }
    if (preferences.maxAffected !== null && row.page_count > preferences.maxAffected) {
      throw new RestError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', `The query affects ${row.page_count} rows`)
    }
    return writeResponse(status, preferences, representation, row)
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
    const known = new Set((cache.functions.get(name) ?? []).flatMap((fn) => fn.args.map((arg) => arg.name)))
    argNames = new Set([...request.url.searchParams.keys()].filter((key) => known.has(key)))
    args = Object.fromEntries([...argNames].map((key) => [key, request.url.searchParams.get(key)]))
  } else if (request.method === 'POST') {
    const body = request.body.length ? readJsonBody(request) : {}
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new RestError(400, 'PGRST102', 'Expected a JSON object of named arguments')
    args = body as Record<string, unknown>
  } else {
    throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${request.method}`)
  }
  const fn = resolveFunction(cache, name, Object.keys(args))
  const query = new QueryContext(cache, groupQueryParams(request.url, argNames))
  const call = callSql(query.params, fn, args)

  if (!fn.rowRelation && query.hasQueryParams()) throw unsupported(`Filtering or ordering the result of ${fn.name}, which does not return rows,`)
  if (fn.returnsVoid) {
    return runAsCaller(context, identity, `select ${call}`, query.params.values, () => ({ status: 204 }))
  }
  if (fn.rowRelation) {
    const level = planQuery(query, fn.rowRelation, parseSelect(request.url.searchParams.get('select')))
    const statement = readStatement(query, level, { source: call, withCount: preferences.count, cap: fn.returnsSet ? MAX_ROWS : null, stripNulls: representation.stripNulls })
    const single = representation.single || !fn.returnsSet
    return runAsCaller(context, identity, statement.sql, statement.values, (result) => {
      if (!fn.returnsSet && result.rows[0].page_count === 0) return json(200, null)
      return readResponse(request, level, { ...representation, single })(result)
    })
  }
  const sql = fn.returnsSet
    ? `select coalesce(json_agg(_pgrst_value), '[]')::text as body, count(*)::int as page_count from ${call} as _pgrst_value`
    : `select to_json(${call})::text as body, 1 as page_count`
  return runAsCaller(context, identity, sql, query.params.values, (result) => {
    const body = result.rows[0].body ?? 'null'
    return { status: 200, headers: { 'content-type': JSON_TYPE }, body: request.method === 'HEAD' ? '' : body }
  })
}
