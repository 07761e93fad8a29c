import { createRouter } from '@tanstack/react-router'
import { QueryClient } from '@tanstack/react-query'
import { setupRouterSsrQueryIntegration } from '@tanstack/react-router-ssr-query'
import { startReadingMyAccount } from './hooks/useUserRoles'
import { routeTree } from './routeTree.gen'

export function getRouter() {
  // A fresh cache per router: on the server that is per request, so no data passes between visitors.
  const queryClient = new QueryClient()
  if (typeof window !== 'undefined') startReadingMyAccount(queryClient)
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
