import * as authModule from '@supabase/auth-js'
import * as clientRpc from '@tanstack/start-client-core/client-rpc'
import * as restModule from '@supabase/postgrest-js'
import { provideSessionPageCode } from '@/lib/supabase-client'
import { useEffect } from 'react'
import { useNavigate } from '@tanstack/react-router'
import { useQuery } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { LoadFailed } from '@/components/LoadFailed'
import { useAuth } from '@/hooks/useAuth'
import { usePlatform } from '@/hooks/usePlatform'
import { useUserRoles } from '@/hooks/useUserRoles'
import { getMyLabel } from '@/lib/labels.functions'
import { dashboardLanding } from './dashboard-landing'
import { DashboardPage } from './DashboardPage'
import { myLabelQO } from './library-queries'
import { LoadingText } from './LoadingText'
import { MobileLibrary } from './MobileLibrary'

// This page needs a session: see provideSessionPageCode.
provideSessionPageCode(authModule, clientRpc, restModule)

/** Sends staff and creators to their own consoles; a listener sees their library here. */
export function DashboardRoute() {
  const { user, loading: authLoading } = useAuth()
  const roles = useUserRoles()
  const platform = usePlatform()
  const navigate = useNavigate()
  const readLabel = useServerFn(getMyLabel)
  const loading = authLoading || roles.loading
  // Read beside the roles; the label answer does not hold the page back: the redirect follows whenever it comes.
  const { data: label } = useQuery(myLabelQO(user?.id, () => readLabel(), !authLoading))
  const landing = loading || roles.failed ? null : dashboardLanding({ ...roles, labelStatus: label?.status })

  useEffect(() => {
    if (landing) void navigate({ to: landing, replace: true })
  }, [landing, navigate])

  // Without the roles nobody can be sent on or shown the listener's page: the failure is shown instead.
  if (roles.failed)
    return <LoadFailed message="Couldn't load your dashboard." reads={{ refetch: roles.retry }} />
  if (loading) return <LoadingText />
  if (landing) return null
  return platform === 'native' ? <MobileLibrary /> : <DashboardPage />
}
