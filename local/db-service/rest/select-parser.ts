// Parses `select=` into a tree: columns (optionally aliased and cast), `*`, and embedded resources.
import { parseError, unsupported } from './errors'

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias: string | null; cast: string | null }
  | { kind: 'embed'; target: string; alias: string | null; hints: string[]; inner: boolean; items: SelectItem[] }

// Casts are spliced into SQL, so only these plain type names are accepted.
const ALLOWED_CASTS = new Set([
  'text', 'varchar', 'int', 'int2', 'int4', 'int8', 'integer', 'smallint', 'bigint', 'numeric', 'real', 'float4',
  'float8', 'boolean', 'bool', 'json', 'jsonb', 'date', 'timestamp', 'timestamptz', 'time', 'uuid', 'interval',
])

class Reader {
  position = 0
  constructor(readonly text: string) {}

  peek(length = 1): string {
    return this.text.slice(this.position, this.position + length)
  }

  done(): boolean {
    return this.position >= this.text.length
  }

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
        if (this.peek() === '\\' && this.position + 1 < this.text.length) this.position++
        value += this.text[this.position++]
      }
      if (this.peek() !== '"') this.fail('closing quote')
      this.position++
      return value
    }
    const match = /^[^,:()!."\s*>-]+/.exec(this.text.slice(this.position))
    if (!match) this.fail('a name')
    this.position += match[0].length
    return match[0]
  }
}

function parseItems(reader: Reader, nested: boolean): SelectItem[] {
  const items: SelectItem[] = []
  if (nested && reader.peek() === ')') return items
  for (;;) {
    items.push(parseItem(reader))
    if (reader.peek() !== ',') break
    reader.position++
  }
  return items
}

function parseItem(reader: Reader): SelectItem {
  if (reader.peek() === '*') {
    reader.position++
    return { kind: 'star' }
  }
  if (reader.peek(3) === '...') throw unsupported('Spreading an embedded resource ("...")')
  let alias: string | null = null
  let name = reader.name()
  if (reader.peek() === ':' && reader.peek(2) !== '::') {
    reader.position++
    alias = name
    if (reader.peek(3) === '...') throw unsupported('Spreading an embedded resource ("...")')
    name = reader.name()
  }
  if (reader.peek(2) === '->') throw unsupported('A JSON path in select')
  const hints: string[] = []
  let inner = false
  while (reader.peek() === '!') {
    reader.position++
    const hint = reader.name()
    if (hint === 'inner') inner = true
    else if (hint !== 'left') hints.push(hint)
  }
  if (reader.peek() === '(') {
    reader.position++
    const items = parseItems(reader, true)
    if (reader.peek() !== ')') reader.fail('")" or ","')
    reader.position++
    if (reader.peek() === '.') throw unsupported('An aggregate in select')
    return { kind: 'embed', target: name, alias, hints, inner, items }
  }
  if (hints.length || inner) reader.fail('"("')
  let cast: string | null = null
  if (reader.peek(2) === '::') {
    reader.position += 2
    cast = reader.name().toLowerCase()
    if (!ALLOWED_CASTS.has(cast)) throw unsupported(`The cast "::${cast}"`)
  }
  if (reader.peek() === '.') throw unsupported('An aggregate in select')
  return { kind: 'column', name, alias, cast }
}

/** Blanks outside double quotes carry no meaning, as the official client also assumes. */
function withoutBlanks(text: string): string {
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
  if (!reader.done()) reader.fail('"," or end of input')
  return items
}
