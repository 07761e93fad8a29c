// Row ids are uuids; anything else can name no row, so it is "not found" without asking the database.
const ROW_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i

export function isRowId(value: unknown): value is string {
  return typeof value === 'string' && ROW_ID.test(value)
}
