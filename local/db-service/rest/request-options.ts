// What a REST request asks for beyond its path: Prefer, Accept and the query parameters grouped by embed path.
import { header, type ServiceRequest } from '../http'
import { RestError } from './errors'
import { parseCompare, parseCount, parseLogic, parseOrder } from './filters'
import type { CountMethod, LevelParams, ParamsByPath } from './query-builder'

/**
 * A null field means the preference was absent or had a value not recognised here; neither case is
 * an error.
 */
export interface Preferences {
  representation: boolean
  count: CountMethod | null
  /** `tx=rollback`: answer as if committed, then roll the transaction back. */
  rollback: boolean
  resolution: 'merge' | 'ignore' | null
  missingAsDefault: boolean
  maxAffected: number | null
}

const COUNT_METHODS: CountMethod[] = ['exact', 'planned', 'estimated']

export function parsePreferences(request: ServiceRequest): Preferences {
  const raw = request.headers.prefer
  // A header sent more than once can arrive as an array; joining with commas makes it one list.
  // Whole entries are lowercased, so values match whatever their case.
  const entries = (Array.isArray(raw) ? raw.join(',') : (raw ?? ''))
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter(Boolean)
  // A later duplicate key wins. An entry without `=` is stored with an undefined value despite the
  // cast, so it matches none of the comparisons below.
  const values = new Map(entries.map((entry) => entry.split('=').map((part) => part.trim()) as [string, string]))
  const resolution = values.get('resolution')
  // NaN stands for "no limit" and becomes null through the `isInteger` check: `handling=strict,
  // max-affected=10` gives 10, while `max-affected=10` alone gives null.
  const maxAffected = values.get('handling') === 'strict' ? Number(values.get('max-affected')) : NaN
  return {
    representation: values.get('return') === 'representation',
    count: COUNT_METHODS.find((method) => method === values.get('count')) ?? null,
    rollback: values.get('tx') === 'rollback',
    resolution: resolution === 'merge-duplicates' ? 'merge' : resolution === 'ignore-duplicates' ? 'ignore' : null,
    missingAsDefault: values.get('missing') === 'default',
    maxAffected: Number.isInteger(maxAffected) ? maxAffected : null,
  }
}

export interface Representation {
  single: boolean
  stripNulls: boolean
}

const OBJECT_TYPE = 'application/vnd.pgrst.object+json'

/**
 * Matched as prefixes, so a type followed by parameters, such as `application/json;
 * charset=utf-8`, is still accepted.
 */
const ARRAY_TYPES = ['application/json', 'application/vnd.pgrst.array+json', 'application/*', '*/*']

export function parseAccept(request: ServiceRequest): Representation {
  const accept = (header(request, 'accept') ?? '').toLowerCase()
  const types = accept.split(',').map((part) => part.trim())
  const single = types.some((type) => type.startsWith(OBJECT_TYPE))
  // A missing or empty Accept header skips the refusal and answers as an array. One acceptable
  // type in the list is enough.
  if (accept && !single && !types.some((type) => ARRAY_TYPES.some((known) => type.startsWith(known)))) {
    throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`)
  }
  return { single, stripNulls: accept.includes('nulls=stripped') }
}

/**
 * The schema a request addresses: \`Accept-Profile\` for reads, \`Content-Profile\` for writes, else the first
 * exposed one. Schemas that are not exposed are refused, as on the hosted project.
 */
export function requestSchema(request: ServiceRequest, exposed: string[]): string {
  const reading = request.method === 'GET' || request.method === 'HEAD'
  // A write without `Content-Profile` falls back to `Accept-Profile`; a read ignores
  // `Content-Profile`.
  const profile = reading ? header(request, 'accept-profile') : (header(request, 'content-profile') ?? header(request, 'accept-profile'))
  if (!profile) return exposed[0]
  if (!exposed.includes(profile)) {
    throw new RestError(406, 'PGRST106', `Invalid schema: ${profile}`, null, `Only the following schemas are exposed: ${exposed.join(', ')}`)
  }
  return profile
}

/**
 * A \`Range: first-last\` header (items) pages the top level like offset and limit do; query parameters,
 * when given, take precedence.
 */
export function applyRangeHeader(request: ServiceRequest, params: LevelParams): void {
  const range = header(request, 'range')
  if (!range) return
  // The last position may be left out: `10-` skips ten items and sets no limit. A unit prefix such
  // as `items=0-9` does not match and is refused with 416.
  const match = /^\s*(\d+)-(\d*)\s*$/.exec(range)
  if (!match || (match[2] !== '' && BigInt(match[2]) < BigInt(match[1]))) {
    throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', `The range "${range}" is not of the form first-last with first <= last`)
  }
  // Offset and limit are filled independently and only while null, so the query parameters must
  // already be in `params`. Both ends are inclusive: `10-19` gives offset 10 and limit 19 - 10 + 1
  // = 10. BigInt keeps the arithmetic exact for very large positions.
  if (params.offset === null && match[1] !== '0') params.offset = parseCount('offset', match[1])
  if (params.limit === null && match[2] !== '') params.limit = String(BigInt(match[2]) - BigInt(match[1]) + 1n)
}

/**
 * Compared with the whole key, so `select` is skipped but `posts.select` is treated as a filter on
 * the level `posts`.
 */
const TOP_LEVEL_KEYS = new Set(['select', 'columns', 'on_conflict'])

function levelFor(groups: ParamsByPath, path: string): LevelParams {
  let level = groups.get(path)
  if (!level) {
    level = { filters: [], order: null, limit: null, offset: null }
    groups.set(path, level)
  }
  return level
}

/** Filters, order and range of every level; `skip` names keys that are not filters (function arguments). */
export function groupQueryParams(url: URL, skip: Set<string> = new Set()): ParamsByPath {
  // The top level sits under the empty path and exists even when the query has no parameters.
  const groups: ParamsByPath = new Map([['', { filters: [], order: null, limit: null, offset: null }]])
  for (const [key, value] of url.searchParams) {
    if (TOP_LEVEL_KEYS.has(key) || skip.has(key)) continue
    // The last segment is the field and the rest is the embed path: `posts.comments.not.or` yields
    // path `posts.comments`, field `or` and `negate` true.
    const segments = key.split('.')
    let field = segments.pop()!
    let negate = false
    if ((field === 'or' || field === 'and') && segments[segments.length - 1] === 'not') {
      segments.pop()
      negate = true
    }
    const level = levelFor(groups, segments.join('.'))
    // Repeated `order` parameters add up in the order given, whereas a repeated `limit` or
    // `offset` replaces the earlier one.
    if (field === 'order') level.order = [...(level.order ?? []), ...parseOrder(value)]
    else if (field === 'limit') level.limit = parseCount('limit', value)
    else if (field === 'offset') level.offset = parseCount('offset', value)
    else if (field === 'or' || field === 'and') level.filters.push(parseLogic(field, negate, value))
    else {
      if (!field) field = key
      level.filters.push(parseCompare(field, value))
    }
  }
  return groups
}
