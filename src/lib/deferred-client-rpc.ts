// The browser's server-function stubs. The framework's own fetcher, with the serializer behind it, is
// about a tenth of the first file, and a visitor's first page calls no server function while it loads:
// it is fetched with the first call instead, or with the page where a session is stored or the page's
// own files carry it (see `provideServerFnFetcher`).
import { TSS_SERVER_FUNCTION } from '@tanstack/react-start'

type ClientCall = (...args: unknown[]) => Promise<unknown>
export type ClientRpcModule = typeof import('@tanstack/start-client-core/client-rpc')

let rpcModule: Promise<ClientRpcModule> | undefined

/** The fetcher, already loaded with the files of a page that reads through server functions as it loads. */
export function provideServerFnFetcher(module: ClientRpcModule): void {
  rpcModule ??= Promise.resolve(module)
}

/** Starts fetching the server-function fetcher (once); a first call then waits for nothing more. */
export function loadServerFnFetcher(): Promise<ClientRpcModule> {
  rpcModule ??= import('@tanstack/start-client-core/client-rpc')
  return rpcModule
}

// Answers of reads sent ahead of the page (see `readAhead`), each kept for the page's first such call.
const READ_AHEAD_KEPT_MS = 10_000
const readsAhead = new Map<
  string,
  { sentAt: number; data: string; authorization: string; answer: Promise<unknown> }
>()

/**
 * Sends a read a page makes first (a GET) before the page's own files have arrived, as the signed-in
 * caller whose token is given. The page's own first call of it with the same arguments, within a few
 * seconds, takes this answer, failure included, instead of sending the read again.
 */
export function readAhead(functionId: string, accessToken: string, data?: unknown): void {
  const authorization = `Bearer ${accessToken}`
  const answer = loadServerFnFetcher().then((module) =>
    (module.createClientRpc(functionId) as ClientCall)({
      method: 'GET',
      data,
      headers: { Authorization: authorization },
      context: {},
    }),
  )
  answer.catch(() => undefined)
  readsAhead.set(functionId, { sentAt: Date.now(), data: JSON.stringify(data), authorization, answer })
}

function answerReadAhead(functionId: string, [options]: unknown[]): Promise<unknown> | undefined {
  const sent = readsAhead.get(functionId)
  if (!sent) return undefined
  readsAhead.delete(functionId)
  const call = options as { method?: string; data?: unknown; headers?: HeadersInit } | undefined
  if (call?.method !== 'GET' || JSON.stringify(call.data) !== sent.data) return undefined
  // Only for the same caller: a sign-in in between reads afresh.
  if (new Headers(call.headers).get('authorization') !== sent.authorization) return undefined
  return Date.now() - sent.sentAt <= READ_AHEAD_KEPT_MS ? sent.answer : undefined
}

export function createClientRpc(functionId: string) {
  const url = process.env.TSS_SERVER_FN_BASE + functionId
  let call: ClientCall | undefined
  const clientFn = async (...args: unknown[]) => {
    const early = answerReadAhead(functionId, args)
    if (early) return early
    call ??= (await loadServerFnFetcher()).createClientRpc(functionId) as ClientCall
    return call(...args)
  }
  return Object.assign(clientFn, { url, serverFnMeta: { id: functionId }, [TSS_SERVER_FUNCTION]: true })
}
