// Calls a server function of the running app over HTTP, the way the browser stub does: the input and
// the answer travel as seroval JSON, decoded with the framework's own serialization plugins.
import { createDefaultSerovalPlugins } from '@tanstack/router-core/ssr/client'
import { fromCrossJSON, fromJSON, toCrossJSONAsync, toJSONAsync } from 'seroval'
import { appUrl } from './settings'

export interface ServerFnOptions {
  /** The caller's access token, sent as "Authorization: Bearer <token>". */
  token?: string
  /** Any further request headers, for example a malformed Authorization header. */
  headers?: Record<string, string>
  /** Another instance of the app to call instead of the shared one. */
  baseUrl?: string
}

type Outcome<T> = { result: T } | { error: unknown }

const plugins = createDefaultSerovalPlugins()

async function encodePayload(data: unknown): Promise<string | undefined> {
  if (data === undefined) return undefined
  return JSON.stringify(await toJSONAsync({ data }, { plugins }))
}

async function send(
  id: string,
  method: string,
  payload: string | undefined,
  options: ServerFnOptions,
): Promise<Response> {
  const url = new URL(`/_serverFn/${id}`, options.baseUrl ?? appUrl)
  const headers = new Headers({ 'x-tsr-serverFn': 'true', accept: 'application/json', ...options.headers })
  if (options.token) headers.set('authorization', `Bearer ${options.token}`)
  if (method === 'GET' && payload !== undefined) url.searchParams.set('payload', payload)
  if (method === 'POST') headers.set('content-type', 'application/json')
  return fetch(url, { method, headers, body: method === 'POST' ? payload : undefined })
}

/** The decoded outcome of one call; the declared method is found from the server's 405 answer. */
export async function serverFnOutcome<T>(
  file: string,
  name: string,
  data?: unknown,
  options: ServerFnOptions = {},
): Promise<Outcome<T>> {
  const id = `${file}--${name}`
  const payload = await encodePayload(data)
  let response = await send(id, 'GET', payload, options)
  if (response.status === 405)
    response = await send(id, response.headers.get('allow') ?? 'POST', payload, options)
  if (!response.headers.get('x-tss-serialized')) {
    throw new Error(`${id}: unexpected answer ${response.status} ${await response.text()}`)
  }
  return fromCrossJSON(await response.json(), { plugins, refs: new Map() }) as Outcome<T>
}

/** The function's answer; a failed call throws an error with the server's message, as the page's call does. */
export async function callServerFn<T = unknown>(
  file: string,
  name: string,
  data?: unknown,
  options?: ServerFnOptions,
): Promise<T> {
  const outcome = await serverFnOutcome<T>(file, name, data, options)
  if ('error' in outcome)
    throw outcome.error instanceof Error ? outcome.error : new Error(String(outcome.error))
  return outcome.result
}

/** The message of a call that must fail; a call that succeeds fails the test. */
export async function serverFnError(
  file: string,
  name: string,
  data?: unknown,
  options?: ServerFnOptions,
): Promise<string> {
  const outcome = await serverFnOutcome(file, name, data, options)
  if (!('error' in outcome)) throw new Error(`${file}--${name} succeeded: ${JSON.stringify(outcome.result)}`)
  return outcome.error instanceof Error ? outcome.error.message : String(outcome.error)
}

/** The input record that a browser call carried, read back from its GET address. */
export function serverFnPayloadOf(url: string): unknown {
  const payload = new URL(url).searchParams.get('payload')
  if (payload === null) return undefined
  // The browser sends seroval's plain JSON form (node, flags and markers), not the cross-reference form.
  return (fromJSON(JSON.parse(payload), { plugins }) as { data: unknown }).data
}

/** A successful server-function answer as the server sends it, for a browser test to serve in its place. */
export async function serverFnAnswer(result: unknown): Promise<{ headers: Record<string, string>; body: string }> {
  const body = JSON.stringify(await toCrossJSONAsync({ result }, { plugins, refs: new Map() }))
  return { headers: { 'content-type': 'application/json', 'x-tss-serialized': 'true' }, body }
}
