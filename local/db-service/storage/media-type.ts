// A content type as the storage service keeps it: exactly one `type/subtype`, optionally followed by
// `; name=value` parameters. A header that carries more (a comma and a second type, an empty subtype, a
// stray ";", a wildcard) is no media type: browsers disagree on which part of it they read.
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+"
// A stored object has one concrete type: a wildcard (`audio/*`) names a range of them.
const NAME = "[!#$%&'+.^_`|~0-9A-Za-z-]+"
const QUOTED = '"(?:[\\t\\x20\\x21\\x23-\\x5b\\x5d-\\x7e]|\\\\[\\t\\x20-\\x7e])*"'
const MEDIA_TYPE = new RegExp(`^(${NAME})/(${NAME})(?:[ \\t]*;[ \\t]*${TOKEN}=(?:${TOKEN}|${QUOTED}))*$`)

/** The bare, lower-case `type/subtype` of a well-formed media type; undefined for anything else. */
export function mediaTypeOf(value: string): string | undefined {
  const text = value.trim()
  if (text.includes(',')) return undefined
  const match = MEDIA_TYPE.exec(text)
  return match ? `${match[1]}/${match[2]}`.toLowerCase() : undefined
}
