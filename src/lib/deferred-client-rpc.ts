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

export function createClientRpc(functionId: string) {
  const url = process.env.TSS_SERVER_FN_BASE + functionId
  let call: ClientCall | undefined
  const clientFn = async (...args: unknown[]) => {
    call ??= (await loadServerFnFetcher()).createClientRpc(functionId) as ClientCall
    return call(...args)
  }
  return Object.assign(clientFn, { url, serverFnMeta: { id: functionId }, [TSS_SERVER_FUNCTION]: true })
}
