// Storage answers in the hosted service's error shape: the HTTP status, and the meant status as text.
import { json, type ServiceResponse } from '../http'

/**
 * The two statuses can differ: a missing object is answered with HTTP 400 while its body says
 * '404'. A client has to read statusCode to tell the cases apart.
 */
export class StorageFailure extends Error {
  constructor(
    readonly status: number,
    readonly statusCode: string,
    readonly error: string,
    message: string,
  ) {
    super(message)
  }

  /**
   * The names in the body are fixed by the service's error shape, so the HTTP status itself is not
   * repeated there.
   */
  toResponse(): ServiceResponse {
    return json(this.status, { statusCode: this.statusCode, error: this.error, message: this.message })
  }
}

export const objectNotFound = () => new StorageFailure(400, '404', 'not_found', 'Object not found')
export const bucketNotFound = () => new StorageFailure(400, '404', 'Bucket not found', 'Bucket not found')
export const duplicate = () => new StorageFailure(409, '409', 'Duplicate', 'The resource already exists')
export const invalidRequest = (message: string) => new StorageFailure(400, '400', 'InvalidRequest', message)

const RLS_REFUSAL = () =>
  new StorageFailure(400, '403', 'Unauthorized', 'new row violates row-level security policy')

/** Row-policy refusals and unique violations from the engine become the service's answers. */
export function translateDatabaseError(error: unknown): unknown {
  // The result is returned, not thrown, and any other error comes back unchanged, so the caller
  // has to throw what it gets.
  const code = (error as { code?: string }).code
  if (code === '42501') return RLS_REFUSAL()
  if (code === '23505') return duplicate()
  return error
}

/**
 * An empty body counts as {}. Broken JSON, arrays, null and bare values all end in the same
 * refusal.
 */
export function readJson(body: Buffer): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(body.toString('utf8') || '{}')
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      return parsed as Record<string, unknown>
  } catch {
    // answered below
  }
  throw invalidRequest('The request body must be a JSON object')
}
