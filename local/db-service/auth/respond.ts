// Every auth answer carries the API version header: the client only reads error codes when it is present.
import { json, type ServiceResponse } from '../http'

export const API_VERSION_HEADERS = { 'x-supabase-api-version': '2024-01-01' }

export function authJson(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): ServiceResponse {
  return json(status, value, { ...API_VERSION_HEADERS, ...headers })
}

export function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
): ServiceResponse {
  return authJson(status, { code, message, ...extra })
}

export function noContent(): ServiceResponse {
  return { status: 204, headers: { ...API_VERSION_HEADERS } }
}

/** Thrown inside a request to answer with an auth error; the router turns it into the response. */
export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message)
  }

  toResponse(): ServiceResponse {
    return authError(this.status, this.code, this.message, this.extra)
  }
}

// Text the database cannot keep: a NUL, or half of a surrogate pair (JSON may carry either escaped).
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/
const unstorable = (text: string) => text.includes('\u0000') || LONE_SURROGATE.test(text)

/** Where in `value` a key or a text holds such a character: `data.full_name`, or undefined. */
function unstorableAt(value: unknown, at: string): string | undefined {
  if (typeof value === 'string') return unstorable(value) ? at : undefined
  if (typeof value !== 'object' || value === null) return undefined
  for (const [key, item] of Object.entries(value)) {
    const here = Array.isArray(value) ? `${at}[${key}]` : at ? `${at}.${key}` : key
    if (unstorable(key)) return here
    const found = unstorableAt(item, here)
    if (found) return found
  }
  return undefined
}

export function readJsonBody(body: Buffer): Record<string, unknown> {
  if (body.length === 0) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(body.toString('utf8'))
  } catch {
    throw new AuthFailure(400, 'bad_json', 'Could not parse request body as JSON')
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new AuthFailure(400, 'bad_json', 'Request body must be a JSON object')
  }
  // Refused here as the hosted service refuses it, instead of failing in the database.
  const refused = unstorableAt(parsed, '')
  if (refused) {
    throw new AuthFailure(
      400,
      'validation_failed',
      `${refused} holds a character that cannot be stored (a NUL or an unpaired surrogate)`,
    )
  }
  return parsed as Record<string, unknown>
}
