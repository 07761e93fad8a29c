// Horizontal filters (`col=op.value`, `or=(...)`, `and=(...)`) and `order=`: parsed here, turned into SQL
// by the query builder. Values always travel as bound parameters.
import { parseError } from './errors'

/**
 * A tree: logic nodes hold children, compare nodes are the leaves. `value` stays raw text here, so
 * an `in` list still has its parentheses until parseList takes it apart.
 */
export type Filter =
  | { kind: 'compare'; column: string; negate: boolean; operator: string; modifier: 'any' | 'all' | null; config: string | null; value: string }
  | { kind: 'logic'; negate: boolean; operator: 'and' | 'or'; children: Filter[] }

export interface OrderTerm {
  column: string
  descending: boolean
  nulls: 'first' | 'last' | null
}

export const OPERATORS = new Set([
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'is', 'isdistinct', 'in',
  'cs', 'cd', 'ov', 'sl', 'sr', 'nxl', 'nxr', 'adj', 'fts', 'plfts', 'phfts', 'wfts',
])

/** `[not.]op[(modifier)].value` as it appears after `col=`. */
export function parseCompare(column: string, text: string): Filter {
  let rest = text
  let negate = false
  // Only one leading `not.` is taken off; a second one would be read as the operator and refused.
  if (rest.startsWith('not.')) {
    negate = true
    rest = rest.slice(4)
  }
  // The match ends at the first dot after the operator, so later dots belong to the value:
  // `eq.1.5` gives operator `eq` and value `1.5`, and `eq(any).{1,2}` gives modifier `any` and
  // value `{1,2}`.
  const match = /^([a-z]+)(?:\(([^)]*)\))?\./.exec(rest)
  if (!match || !OPERATORS.has(match[1])) {
    throw parseError(`"failed to parse filter (${text})" (line 1, column 1)`, `unknown or missing operator in "${text}"`)
  }
  const operator = match[1]
  let modifier: 'any' | 'all' | null = null
  let config: string | null = null
  if (match[2] !== undefined) {
    // The same parentheses mean two things: for the text search operators they name a
    // configuration, as in `fts(english).cat`, and for the listed comparisons they hold `any` or
    // `all`. Elsewhere they are an error.
    if (operator.endsWith('fts')) config = match[2]
    else if ((match[2] === 'any' || match[2] === 'all') && ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch'].includes(operator)) {
      modifier = match[2]
    } else throw parseError(`"failed to parse filter (${text})" (line 1, column 1)`, `unknown modifier "${match[2]}"`)
  }
  return { kind: 'compare', column, negate, operator, modifier, config, value: rest.slice(match[0].length) }
}

/** Splits on commas that are outside parentheses, braces and double quotes. */
export function splitTopLevel(text: string): string[] {
  // One pass tracks nesting depth and quoting: `a.eq.1,or(b.eq.2,c.eq.3)` splits into `a.eq.1` and
  // `or(b.eq.2,c.eq.3)`, the inner comma being at depth 1. Quotes and backslashes are kept for
  // unquote to remove. Empty text gives one empty part, not none.
  const parts: string[] = []
  let depth = 0
  let quoted = false
  let current = ''
  for (let index = 0; index < text.length; index++) {
    const char = text[index]
    if (quoted) {
      // The escaped character is copied together with its backslash, so that `\"` does not end the
      // quoted stretch.
      if (char === '\\' && index + 1 < text.length) {
        current += char + text[++index]
        continue
      }
      if (char === '"') quoted = false
    } else if (char === '"') quoted = true
    else if (char === '(' || char === '{') depth++
    else if (char === ')' || char === '}') depth--
    else if (char === ',' && depth === 0) {
      parts.push(current)
      current = ''
      continue
    }
    // Checked at each character because `)(` returns to depth 0 by the end and would pass the
    // final test.
    if (depth < 0) throw parseError(`"failed to parse logic tree (${text})"`, 'unbalanced parentheses')
    current += char
  }
  if (quoted || depth !== 0) throw parseError(`"failed to parse logic tree (${text})"`, 'unbalanced parentheses or quotes')
  parts.push(current)
  return parts
}

/** A double-quoted value loses its quotes and backslash escapes. */
export function unquote(value: string): string {
  // The length test keeps a lone `"` from counting as both the opening and the closing quote.
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1')
  }
  return value
}

/** The `(...)` of `or=`/`and=`, or of a nested `or(...)`. */
export function parseLogic(operator: 'and' | 'or', negate: boolean, text: string): Filter {
  if (!text.startsWith('(') || !text.endsWith(')')) {
    throw parseError(`"failed to parse logic tree (${text})" (line 1, column 1)`, 'expecting "("')
  }
  // Recursion runs through parseLogicItem, which calls back here for nested groups, so each level
  // strips just its own outer parentheses.
  const children = splitTopLevel(text.slice(1, -1)).map(parseLogicItem)
  return { kind: 'logic', operator, negate, children }
}

function parseLogicItem(item: string): Filter {
  // The parenthesis must follow `and` or `or` directly, so a column such as `order` in
  // `order.eq.1` is still read as a filter. The `s` flag lets values contain line breaks.
  const logic = /^(not\.)?(and|or)(\(.*\))$/s.exec(item)
  if (logic) return parseLogic(logic[2] as 'and' | 'or', Boolean(logic[1]), logic[3])
  const dot = item.indexOf('.')
  // Refuses an item with no dot (-1) as well as one starting with a dot (0), which would have an
  // empty column name.
  if (dot <= 0) throw parseError(`"failed to parse logic tree (${item})" (line 1, column 1)`, 'expecting a filter')
  const column = unquote(item.slice(0, dot))
  const filter = parseCompare(column, item.slice(dot + 1))
  // In a logic tree, quotes protect commas and parentheses within a value, so they come off once
  // the splitting is done. An `in` list is left alone because parseList unquotes it item by item.
  if (filter.kind === 'compare') filter.value = filter.operator === 'in' ? filter.value : unquote(filter.value)
  return filter
}

/** The items of `in.(a,b,"c,d")`. */
export function parseList(value: string): string[] {
  if (!value.startsWith('(') || !value.endsWith(')')) {
    throw parseError(`"failed to parse filter (in.${value})" (line 1, column 4)`, 'expecting "("')
  }
  const inside = value.slice(1, -1)
  // Without this, `in.()` would become a list holding one empty string, since splitTopLevel
  // returns a part even for empty text.
  if (inside === '') return []
  return splitTopLevel(inside).map(unquote)
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((term) => {
    if (term.includes('(')) throw parseError(`"failed to parse order (${text})"`, 'ordering by an embedded resource is not supported by this service')
    const parts = term.split('.')
    const column = unquote(parts[0])
    let descending = false
    let nulls: OrderTerm['nulls'] = null
    // Modifiers may come in any order and the last of a kind wins. When none mentions nulls,
    // `nulls` stays null and no NULLS clause is written, leaving the placement to Postgres.
    for (const part of parts.slice(1)) {
      if (part === 'asc') descending = false
      else if (part === 'desc') descending = true
      else if (part === 'nullsfirst') nulls = 'first'
      else if (part === 'nullslast') nulls = 'last'
      else throw parseError(`"failed to parse order (${text})" (line 1, column 1)`, `unexpected "${part}" expecting "asc", "desc", "nullsfirst" or "nullslast"`)
    }
    if (!column) throw parseError(`"failed to parse order (${text})" (line 1, column 1)`, 'expecting a column')
    return { column, descending, nulls }
  })
}

/** `limit`/`offset`: a whole number, never negative; beyond what Postgres counts in, as far as it counts. */
export function parseCount(name: string, text: string): string {
  if (!/^\d+$/.test(text)) throw parseError(`"failed to parse ${name} (${text})"`, `${name} must be a whole number`)
  // The count stays a string and is later cast to bigint. Eighteen nines fit that type, whereas
  // some 19-digit numbers do not, so longer text is capped by its length.
  return text.length > 18 ? '999999999999999999' : text
}
