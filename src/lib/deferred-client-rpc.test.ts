import { describe, expect, it } from 'vitest'
import {
  createClientRpc,
  provideServerFnFetcher,
  readAhead,
  type ClientRpcModule,
} from './deferred-client-rpc'

// A fetcher that answers each call with its number, so a test can tell a sent-ahead answer from a new one.
const sent: { functionId: string; options: { headers: HeadersInit } }[] = []
provideServerFnFetcher({
  createClientRpc: (functionId: string) => async (options: { headers: HeadersInit }) => {
    sent.push({ functionId, options })
    return sent.length
  },
} as unknown as ClientRpcModule)

const get = (token: string, data?: unknown) => ({
  method: 'GET',
  data,
  headers: { Authorization: `Bearer ${token}` },
})

describe('reads sent ahead of the page', () => {
  it.each([
    ['the same call', get('a', { id: 1 }), true],
    ['another caller', get('b', { id: 1 }), false],
    ['other arguments', get('a', { id: 2 }), false],
    ['a POST', { ...get('a', { id: 1 }), method: 'POST' }, false],
  ])('the page takes the answer for %s only when it matches', async (_case, call, taken) => {
    sent.length = 0
    readAhead('music.functions--getThing', 'a', { id: 1 })
    const stub = createClientRpc('music.functions--getThing') as unknown as (
      options: unknown,
    ) => Promise<number>
    expect(await stub(call)).toBe(taken ? 1 : 2)
    expect(sent).toHaveLength(taken ? 1 : 2)
    // Taken or not, the answer is gone: the next call reads afresh.
    expect(await stub(call)).toBe(sent.length)
  })
})
