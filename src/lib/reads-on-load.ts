// Imported by the pages that read through server functions as they load: the fetcher is then among
// the route's own files, which the page's markup announces beside the entry, instead of being found
// one round trip later by the first read.
import * as clientRpc from '@tanstack/start-client-core/client-rpc'
import { provideServerFnFetcher } from '@/lib/deferred-client-rpc'

provideServerFnFetcher(clientRpc)
