// Errors in the hosted REST interface's shape: `{code, message, details, hint}` with its status codes.
import { json, type ServiceResponse } from '../http'

/**
 * Thrown while a request is being parsed or its SQL built. It carries its own HTTP status, so
 * toErrorResponse sends it as it stands instead of deriving a status from the code.
 */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
  ) {
    super(message)
  }

  toResponse(): ServiceResponse {
    return json(this.status, { code: this.code, message: this.message, details: this.details, hint: this.hint })
  }
}

export function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, details)
}

export function unsupported(what: string): RestError {
  return new RestError(400, 'PGRST100', `${what} is not supported by this service`)
}

export function unknownColumn(table: string, column: string): RestError {
  return new RestError(400, '42703', `column ${table}.${column} does not exist`)
}

export function unknownTable(schema: string, table: string): RestError {
  return new RestError(404, 'PGRST205', `Could not find the table '${schema}.${table}' in the schema cache`)
}

interface DatabaseError {
  code?: string
  message: string
  detail?: string
  hint?: string
}

/**
 * A string `code` is the whole test, so a RestError would pass it too; callers must rule that
 * class out first.
 */
function isDatabaseError(error: unknown): error is DatabaseError {
  return typeof error === 'object' && error !== null && typeof (error as DatabaseError).code === 'string'
}

/**
 * Exact codes must be tested before the class prefixes, or the prefix would swallow them: '23505'
 * answers 409, while '23502' matches none of the exact codes and gets 400 from its '23' class.
 */
function statusForSqlState(code: string, role: string): number {
  // For lack of privilege the role decides: 'anon' gets 401, since logging in may help, and any
  // other role gets 403.
  if (code === '42501') return role === 'anon' ? 401 : 403
  if (code === '23503' || code === '23505') return 409
  if (code === 'P0001') return 400
  if (code === '42883') return 400
  if (code === '42P01') return 404
  if (code === '25006') return 405
  if (code.startsWith('22') || code.startsWith('23') || code.startsWith('42')) return 400
  if (code.startsWith('28') || code.startsWith('0L') || code.startsWith('0P')) return 403
  if (code.startsWith('P0') || code.startsWith('XX') || code.startsWith('53') || code.startsWith('57')) return 500
  return 500
}

/** Maps whatever the request raised to the response the hosted service would give; never a stack trace. */
export function toErrorResponse(error: unknown, role: string): ServiceResponse {
  // This has to come before the database check, which would replace the error's own status and
  // read `detail`, a field RestError does not have, losing its `details`.
  if (error instanceof RestError) return error.toResponse()
  if (isDatabaseError(error) && error.code) {
    return json(statusForSqlState(error.code, role), {
      code: error.code,
      message: error.message,
      details: error.detail ?? null,
      hint: error.hint ?? null,
    })
  }
  // The real message goes only to the log; the caller gets a fixed body.
  console.error('[db-service] rest request failed:', (error as Error)?.message ?? error)
  return json(500, { code: 'XX000', message: 'Internal error', details: null, hint: null })
}
