/// <reference types="vite/client" />
import { HeadContent, Outlet, Scripts, createRootRouteWithContext, useNavigate } from '@tanstack/react-router'
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query'
import { useEffect, type ReactNode } from 'react'
import { usePlatform } from '@/hooks/usePlatform'
import { AppLayout } from '@/components/layout/AppLayout'
import { LiveRegion } from '@/components/LiveRegion'
import { ErrorComponent } from '@/components/errors/RootErrorPage'
import { NotFoundComponent } from '@/components/errors/NotFoundPage'
import { ThemeProvider, useTheme } from '@/components/theme/ThemeProvider'
import { continueAfterAddressSignIn } from '@/lib/address-sign-in'
import { rootHead } from '@/lib/site-head'
import { pageCurrency } from '@/lib/page-currency'
import { PageCurrencyProvider, syncStoredCurrency } from '@/stores/currency'
import { themeInitScript } from '@/stores/theme'
import { ToasterMountedSignal, useToastLibrary } from '@/lib/toasts'
import appCss from '../styles.css?url'
import ownFontCss from '@fontsource-variable/inter/index.css?url'

/**
 * getRouter fills this with the router's own QueryClient, so loaders and RootComponent share one
 * cache.
 */
export interface RouterContext {
  queryClient: QueryClient
}

export const Route = createRootRouteWithContext<RouterContext>()({
  // Runs before the loaders and merges the currency into the route context, where RootComponent
  // picks it up for PageCurrencyProvider.
  beforeLoad: () => ({ pageCurrency: pageCurrency() }),
  head: () => rootHead(appCss, ownFontCss),
  shellComponent: RootShell,
  component: RootComponent,
  notFoundComponent: NotFoundComponent,
  errorComponent: ErrorComponent,
})

function RootShell({ children }: { children: ReactNode }) {
  return (
    // The theme script sets the "dark" class before the browser renders, so these attributes may differ.
    <html lang="en" suppressHydrationWarning>
      <head>
        <HeadContent />
        <script dangerouslySetInnerHTML={{ __html: themeInitScript }} />
      </head>
      <body suppressHydrationWarning className="bg-background font-sans text-foreground antialiased">
        {children}
        <Scripts />
      </body>
    </html>
  )
}

/**
 * The nesting matters: ThemedToaster calls useTheme, so it has to stay inside ThemeProvider, and
 * routes read the cache through the QueryClientProvider around them.
 */
function RootComponent() {
  const { queryClient, pageCurrency: currency } = Route.useRouteContext()
  const platform = usePlatform()
  const navigate = useNavigate()

  useEffect(() => {
    // An effect runs after the first render, so that render still works from the currency in the
    // route context.
    syncStoredCurrency()
  }, [])

  useEffect(() => {
    // With replace, /auth takes the place of the current history entry, so the Back button does
    // not return to the address that led here.
    void continueAfterAddressSignIn(() => void navigate({ to: '/auth', replace: true }))
  }, [navigate])

  useEffect(() => {
    // Only the phone shell opens deep links, so only the shell loads their handling.
    if (platform === 'native')
      void import('@/lib/native/deep-link').then((link) => link.registerDeepLinkHandler())
  }, [platform])

  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider>
        <PageCurrencyProvider value={currency}>
          <AppLayout>
            <Outlet />
          </AppLayout>
        </PageCurrencyProvider>
        <LiveRegion />
        <ThemedToaster />
      </ThemeProvider>
    </QueryClientProvider>
  )
}

/**
 * Draws nothing until the first toast has brought in the library. That toast then waits for
 * ToasterMountedSignal, whose effect React runs after those of the sibling before it. Placing the
 * signal before the Toaster could release the toast before anything listens for it.
 */
function ThemedToaster() {
  const { resolved } = useTheme()
  const library = useToastLibrary()
  if (!library) return null
  return (
    <>
      <library.Toaster theme={resolved} position="top-center" richColors />
      <ToasterMountedSignal />
    </>
  )
}
