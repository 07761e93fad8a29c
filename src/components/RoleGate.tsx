import { useEffect, type ReactNode } from 'react'
import { useNavigate } from '@tanstack/react-router'
import { useQueryClient, type QueryClient } from '@tanstack/react-query'
import { toast } from '@/lib/toasts'
import { useAuth } from '@/hooks/useAuth'
import { useUserRoles } from '@/hooks/useUserRoles'
import { checkRoleAccess, type RoleLevel } from '@/lib/role-access'
import { LoadFailed } from './LoadFailed'

/** Starts a page's own reads for a signed-in user, so they run beside the role read instead of after it. */
export type PagePrefetch = (queryClient: QueryClient, userId: string) => void

interface RoleGateProps {
  require: RoleLevel
  prefetch?: PagePrefetch
  children: ReactNode
}

/** A browser-side convenience only: every server function checks the caller again. */
export function RoleGate({ require, prefetch, children }: RoleGateProps) {
  const flags = useUserRoles()
  const navigate = useNavigate()
  const queryClient = useQueryClient()
  const userId = useAuth().user?.id
  let decision = flags.loading ? undefined : checkRoleAccess({ require, ...flags })
  // Roles read earlier in the page may be out of date: a refusal waits for the fresh answer. A role
  // read that failed refuses nobody: it is shown as the failure it is.
  if (decision === 'redirect-home' && (flags.refreshing || flags.failed)) decision = undefined

  useEffect(() => {
    if (userId && prefetch) prefetch(queryClient, userId)
  }, [userId, prefetch, queryClient])

  useEffect(() => {
    if (decision === 'redirect-auth') {
      void navigate({ to: '/auth' })
    } else if (decision === 'redirect-home') {
      toast.error(`You need the "${require}" role to access this page.`)
      void navigate({ to: '/' })
    }
  }, [decision, require, navigate])

  if (flags.failed && !decision) {
    return <LoadFailed message="Couldn't check your access to this page." reads={{ refetch: flags.retry }} />
  }
  if (!decision) {
    return <div className="flex min-h-[50vh] items-center justify-center text-muted-foreground">Loading…</div>
  }
  return decision === 'allowed' ? <>{children}</> : null
}
