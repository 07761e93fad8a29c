// Parses `select=` into a tree: columns (optionally aliased, cast, with a JSON path or an aggregate),
// `count()`, `*`, and embedded resources (optionally spread into their parent).
import { parseError, unsupported } from './errors'

/** One step of a JSON path: `->key` answers JSON, `->>key` text. */
export interface JsonStep {
  /**
   * Digits of an array index stay a string: `->0` gives `'0'` and `->-1` gives `'-1'`.
   */
  key: string
  asText: boolean
}

export type AggregateName = 'sum' | 'avg' | 'min' | 'max' | 'count'

export interface Aggregate {
  name: AggregateName
  /** A cast of the aggregate's result (`amount.sum()::int`). */
  cast: string | null
}

/**
 * `id,author:users!inner(name)` becomes a column `id` and an embed with target `users`, alias
 * `author`, `inner` true and one column `name` in `items`. An embed's `items` may be empty, as in
 * `rel()`.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; path: JsonStep[]; alias: string | null; cast: string | null; aggregate: Aggregate | null }
  /** `count()`: the number of rows (of each group); `legacy` for the older `rel(count)`. */
  | { kind: 'count'; alias: string | null; cast: string | null; legacy?: boolean }
  | { kind: 'embed'; target: string; alias: string | null; hints: string[]; inner: boolean; spread: boolean; items: SelectItem[] }

const AGGREGATES = new Set<string>(['sum', 'avg', 'min', 'max', 'count'])

// Casts are spliced into SQL, so only these plain type names are accepted.
const ALLOWED_CASTS = new Set([
  'text', 'varchar', 'int', 'int2', 'int4', 'int8', 'integer', 'smallint', 'bigint', 'numeric', 'real', 'float4',
  'float8', 'boolean', 'bool', 'json', 'jsonb', 'date', 'timestamp', 'timestamptz', 'time', 'uuid', 'interval',
])

/**
 * A cursor over the text that the parse functions share: `peek` looks without moving, and whoever
 * recognises a token moves `position` just past it, so the next function starts at unread text.
 */
class Reader {
  position = 0
  constructor(readonly text: string) {}

  /**
   * Past the end this gives a shorter or empty string, so comparisons with a token simply fail and
   * callers need no bounds check.
   */
  peek(length = 1): string {
    return this.text.slice(this.position, this.position + length)
  }

  done(): boolean {
    return this.position >= this.text.length
  }

  /**
   * The column counts from 1 in the text after `withoutBlanks`, so it can be lower than in the
   * query as sent. The `never` return type lets `name` use `match` as non-null after a failed
   * match.
   */
  fail(expected: string): never {
    throw parseError(
      `"failed to parse select parameter (${this.text})" (line 1, column ${this.position + 1})`,
      `unexpected "${this.peek() || 'end of input'}" expecting ${expected}`,
    )
  }

  /** An identifier: a run of plain characters or a double-quoted name. */
  name(): string {
    if (this.peek() === '"') {
      let value = ''
      this.position++
      while (!this.done() && this.peek() !== '"') {
        // A backslash makes the next character literal, so `\"` does not end the name. As the last
        // character it is kept as text, and the missing closing quote is then reported.
        if (this.peek() === '\\' && this.position + 1 < this.text.length) this.position++
        value += this.text[this.position++]
      }
      if (this.peek() !== '"') this.fail('closing quote')
      this.position++
      return value
    }
    // The hyphen is excluded so that `data->key` stops at `data`; a name containing one has to be
    // quoted.
    const match = /^[^,:()!."\s*>-]+/.exec(this.text.slice(this.position))
    if (!match) this.fail('a name')
    this.position += match[0].length
    return match[0]
  }
}

function parseItems(reader: Reader, nested: boolean): SelectItem[] {
  const items: SelectItem[] = []
  // `rel()` is accepted as an empty list, but at the top level, and after a comma, an item is
  // required.
  if (nested && reader.peek() === ')') return items
  for (;;) {
    items.push(parseItem(reader))
    // Stops at the first character that is not a comma without judging it: the caller checks for
    // `)` or the end of the text.
    if (reader.peek() !== ',') break
    reader.position++
  }
  return items
}

function parseCast(reader: Reader): string | null {
  if (reader.peek(2) !== '::') return null
  reader.position += 2
  // Lower-casing comes before the lookup, so `::INT` passes as `int`, and the returned spelling is
  // the one in the list.
  const cast = reader.name().toLowerCase()
  if (!ALLOWED_CASTS.has(cast)) throw unsupported(`The cast "::${cast}"`)
  return cast
}

/** `->key`, `->>key` and `->0` steps after a column name. */
function parseJsonPath(reader: Reader): JsonStep[] {
  const steps: JsonStep[] = []
  while (reader.peek(2) === '->') {
    // The two-character test also matches `->>`, so the third character decides between JSON and
    // text.
    const asText = reader.peek(3) === '->>'
    reader.position += asText ? 3 : 2
    const index = /^-?\d+/.exec(reader.text.slice(reader.position))
    // A number counts as an index when no further name character follows: `->2x` is read whole as
    // the key `2x`. Negative indexes depend on this branch, because `name` refuses a leading
    // hyphen.
    if (index && !/^[^,:()!."\s*>-]/.test(reader.text.slice(reader.position + index[0].length))) {
      reader.position += index[0].length
      steps.push({ key: index[0], asText })
    } else steps.push({ key: reader.name(), asText })
  }
  return steps
}

/** `.sum()` and the like after a column, with an optional cast of the result. */
function parseAggregate(reader: Reader): Aggregate | null {
  if (reader.peek() !== '.') return null
  reader.position++
  const name = reader.name()
  // The parentheses are part of the test, so `amount.sum` fails just as an unknown function does.
  if (!AGGREGATES.has(name) || reader.peek(2) !== '()') reader.fail('an aggregate: sum(), avg(), min(), max() or count()')
  reader.position += 2
  return { name: name as AggregateName, cast: parseCast(reader) }
}

function parseItem(reader: Reader): SelectItem {
  if (reader.peek() === '*') {
    reader.position++
    return { kind: 'star' }
  }
  let spread = false
  if (reader.peek(3) === '...') {
    reader.position += 3
    spread = true
  }
  let alias: string | null = null
  let name = reader.name()
  // One colon ends an alias and two begin a cast. In `total:amount::int`, `total` becomes the
  // alias, `amount` the name, and `::int` is left for `parseCast`.
  if (reader.peek() === ':' && reader.peek(2) !== '::') {
    if (spread) reader.fail('an embedded resource after "..."')
    reader.position++
    alias = name
    if (reader.peek(3) === '...') reader.fail('a name: a spread embed takes no alias')
    name = reader.name()
  }
  // Without the parentheses `count` is an ordinary column name, and after `...` it is read as an
  // embedded resource.
  if (name === 'count' && reader.peek(2) === '()' && !spread) {
    reader.position += 2
    return { kind: 'count', alias, cast: parseCast(reader) }
  }
  const path = parseJsonPath(reader)
  const hints: string[] = []
  let inner = false
  // After a JSON path no hint is read, since a path belongs to a column. `!left` is the default
  // and is dropped, `!inner` sets the flag, and other words are kept in order as hints.
  while (!path.length && reader.peek() === '!') {
    reader.position++
    const hint = reader.name()
    if (hint === 'inner') inner = true
    else if (hint !== 'left') hints.push(hint)
  }
  if (!path.length && reader.peek() === '(') {
    reader.position++
    const items = parseItems(reader, true)
    if (reader.peek() !== ')') reader.fail('")" or ","')
    reader.position++
    // Tested here so that `rel(id).sum()` is reported as unsupported instead of as a stray
    // character.
    if (reader.peek() === '.') throw unsupported('An aggregate over an embedded resource')
    return { kind: 'embed', target: name, alias, hints, inner, spread, items }
  }
  if (spread) reader.fail('"(" after a spread embedded resource')
  if (hints.length || inner) reader.fail('"("')
  // The cast before the aggregate applies to the column, the one after it to the result:
  // `amount::int.sum()::text` gives `cast` `int` and `aggregate.cast` `text`.
  const cast = parseCast(reader)
  const aggregate = parseAggregate(reader)
  return { kind: 'column', name, path, alias, cast, aggregate }
}

/** Blanks outside double quotes carry no meaning, as the official client also assumes. */
function withoutBlanks(text: string): string {
  // `"first name", id` becomes `"first name",id`. Doing this up front spares the parser from
  // skipping blanks between tokens.
  let quoted = false
  let result = ''
  for (const char of text) {
    if (char === '"') quoted = !quoted
    if (quoted || !/\s/.test(char)) result += char
  }
  return result
}

export function parseSelect(text: string | null): SelectItem[] {
  if (text === null || text.trim() === '') return [{ kind: 'star' }]
  const reader = new Reader(withoutBlanks(text))
  const items = parseItems(reader, false)
  // `parseItems` also stops at text it cannot continue with, such as the `)` in `id)`, so
  // leftovers must be refused here.
  if (!reader.done()) reader.fail('"," or end of input')
  return items
}
