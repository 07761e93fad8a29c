import { createRouter } from '@tanstack/react-router'
import { QueryClient } from '@tanstack/react-query'
import { setupRouterSsrQueryIntegration } from '@tanstack/react-router-ssr-query'
import { startReadingMyAccount } from './hooks/useUserRoles'
import { isUnreachable } from './lib/failure-message'
import { startPageReadsAhead } from './lib/page-reads-ahead'
import { routeTree } from './routeTree.gen'

const BROWSER_RETRIES = 3

// A read is tried again a few times in the browser (never on the server, which answers the page), but
// not after finding no server: the database client has already tried that one again for seconds, and
// each further round would leave the page waiting that long again before it can tell the failure.
function retryInBrowser(failures: number, error: unknown): boolean {
  return typeof window !== 'undefined' && failures < BROWSER_RETRIES && !isUnreachable(error)
}

export function getRouter() {
  // A fresh cache per router: on the server that is per request, so no data passes between visitors.
  const queryClient = new QueryClient({
    defaultOptions: {
      queries: { retry: retryInBrowser },
      // A read the server started and could not finish reaches the page as what it is when no server was
      // reachable (a fixed text that tells nothing of the server), so the page does not try it again.
      dehydrate: { shouldRedactErrors: (error) => !isUnreachable(error) },
    },
  })
  if (typeof window !== 'undefined') {
    startReadingMyAccount(queryClient)
    startPageReadsAhead()
  }
  const router = createRouter({
    routeTree,
    context: { queryClient },
    scrollRestoration: true,
    defaultPreloadStaleTime: 0,
    // An address below a page path that matches nothing gets the root's 404, not the page's own view.
    notFoundMode: 'root',
  })
  // The reads the server made travel with the page, so the browser's first render shows exactly the
  // server's markup and does not read them again. The root component provides the client itself.
  setupRouterSsrQueryIntegration({ router, queryClient, wrapQueryClient: false })
  return router
}

declare module '@tanstack/react-router' {
  interface Register {
    router: ReturnType<typeof getRouter>
  }
}
