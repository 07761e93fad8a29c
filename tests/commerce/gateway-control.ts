// The gateway stand-in's control interface: decide collections, queue faults, change its settings.
import { gatewaySecretKey, gatewayUrl } from '../support/settings'

export async function gatewayControl<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${gatewayUrl}/_control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: `Bearer ${gatewaySecretKey}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`control ${path}: ${response.status} ${await response.text()}`)
  return (await response.json()) as T
}

/** Sets the stand-in's settings for one file and gives back the function that restores the earlier ones. */
export async function withGatewaySettings(settings: Record<string, unknown>): Promise<() => Promise<void>> {
  const before = await gatewayControl<Record<string, unknown>>('/settings', {})
  await gatewayControl('/settings', settings)
  return async () => {
    await gatewayControl('/reset', {})
    await gatewayControl('/settings', before)
  }
}

/** The stand-in's record of a collection, by our reference. */
export async function gatewayCollection(reference: string): Promise<Record<string, unknown> | undefined> {
  const response = await fetch(`${gatewayUrl}/access/v2/collections/status/${reference}`, {
    headers: { authorization: `Bearer ${gatewaySecretKey}` },
  })
  if (response.status === 404) return undefined
  return ((await response.json()) as { data: Record<string, unknown> }).data
}
