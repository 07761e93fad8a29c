/// <reference types="vite/client" />
import type { ReactNode } from 'react'
import { HeadContent, Outlet, Scripts, createRootRouteWithContext } from '@tanstack/react-router'
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query'
import { Toaster } from 'sonner'
import { useEffect } from 'react'
import { usePlatform } from '@/hooks/usePlatform'
import { registerDeepLinkHandler } from '@/lib/native/deep-link'
import { AppLayout } from '@/components/layout/AppLayout'
import { ErrorComponent } from '@/components/errors/RootErrorPage'
import { NotFoundComponent } from '@/components/errors/NotFoundPage'
import { ThemeProvider, useTheme } from '@/components/theme/ThemeProvider'
import { rootHead } from '@/lib/site-head'
import { pageCurrency } from '@/lib/page-currency'
import { PageCurrencyProvider, syncStoredCurrency } from '@/stores/currency'
import { themeInitScript } from '@/stores/theme'
import appCss from '../styles.css?url'

export interface RouterContext {
  queryClient: QueryClient
}

export const Route = createRootRouteWithContext<RouterContext>()({
  beforeLoad: () => ({ pageCurrency: pageCurrency() }),
  head: () => rootHead(appCss),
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

function RootComponent() {
  const { queryClient, pageCurrency: currency } = Route.useRouteContext()
  const platform = usePlatform()

  useEffect(() => {
    syncStoredCurrency()
  }, [])

  useEffect(() => {
    if (platform === 'native') registerDeepLinkHandler()
  }, [platform])

  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider>
        <PageCurrencyProvider value={currency}>
          <AppLayout>
            <Outlet />
          </AppLayout>
        </PageCurrencyProvider>
        <ThemedToaster />
      </ThemeProvider>
    </QueryClientProvider>
  )
}

function ThemedToaster() {
  const { resolved } = useTheme()
  return <Toaster theme={resolved} position="top-center" richColors />
}
