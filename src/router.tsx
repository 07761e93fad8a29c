import { createRouter } from '@tanstack/react-router'
import { QueryClient } from '@tanstack/react-query'
import { startReadingMyAccount } from './hooks/useUserRoles'
import { routeTree } from './routeTree.gen'

// Server functions exist only once a module of the page graph imports their file; this registers every
// endpoint, including those that no page calls yet.
import.meta.glob('./lib/*.functions.ts', { eager: true })

export function getRouter() {
  // A fresh cache per router: on the server that is per request, so no data passes between visitors.
  const queryClient = new QueryClient()
  if (typeof window !== 'undefined') startReadingMyAccount(queryClient)
  return createRouter({
    routeTree,
    context: { queryClient },
    scrollRestoration: true,
    defaultPreloadStaleTime: 0,
    // An address below a page path that matches nothing gets the root's 404, not the page's own view.
    notFoundMode: 'root',
  })
}

declare module '@tanstack/react-router' {
  interface Register {
    router: ReturnType<typeof getRouter>
  }
}
