// The browser's server-function stubs. The framework's own fetcher, with the serializer behind it, is
// about a tenth of the first file, and a visitor's first page calls no server function while it loads:
// it is fetched with the first call instead, or with the page where a session is stored or the page's
// own files carry it (see `provideServerFnFetcher`).
import { TSS_SERVER_FUNCTION } from '@tanstack/react-start'
import { answersAhead } from './answers-ahead'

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

const readsAhead = answersAhead<unknown>()

// The same read: the same caller's GET with the same arguments.
const readSignature = (authorization: string | null, data: unknown) =>
  `${authorization} ${JSON.stringify(data)}`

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
  readsAhead.keep(functionId, readSignature(authorization, data), answer)
}

function answerReadAhead(functionId: string, [options]: unknown[]): Promise<unknown> | undefined {
  const call = options as { method?: string; data?: unknown; headers?: HeadersInit } | undefined
  const signature =
    call?.method === 'GET'
      ? readSignature(new Headers(call.headers).get('authorization'), call.data)
      : undefined
  return readsAhead.take(functionId, signature)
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
