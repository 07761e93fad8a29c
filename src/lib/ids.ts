// Row ids are uuids. A value of another form names no row, so it is "not found" without asking the
// database, whose refusal ("invalid input syntax for type uuid") is no text for a visitor.
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value)
}
