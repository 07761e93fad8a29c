import * as authModule from '@supabase/auth-js'
import * as clientRpc from '@tanstack/start-client-core/client-rpc'
import * as restModule from '@supabase/postgrest-js'
import { provideSessionPageCode } from '@/lib/supabase-client'
import { useEffect, type ReactNode } from 'react'
import { useNavigate } from '@tanstack/react-router'
import { toast } from '@/lib/toasts'
import { useUserRoles } from '@/hooks/useUserRoles'
import { checkRoleAccess, type RoleLevel } from '@/lib/role-access'
import { LoadFailed } from './LoadFailed'

// This page needs a session: see provideSessionPageCode.
provideSessionPageCode(authModule, clientRpc, restModule)

interface RoleGateProps {
  require: RoleLevel
  children: ReactNode
}

const LOADING = (
  <div className="flex min-h-[50vh] items-center justify-center text-muted-foreground">Loading…</div>
)

/** A browser-side convenience only: every server function checks the caller again. */
export function RoleGate({ require, children }: RoleGateProps) {
  const flags = useUserRoles()
  const navigate = useNavigate()
  let decision = flags.loading ? undefined : checkRoleAccess({ require, ...flags })
  // Roles read earlier in the page may be out of date: a refusal waits for the fresh answer. A role
  // read that failed refuses nobody: it is shown as the failure it is.
  if (decision === 'redirect-home' && (flags.refreshing || flags.failed)) decision = undefined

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
  // While a signed-in user's roles are read, the page is already mounted out of sight, so its own reads
  // run beside the role read instead of after it; it is shown once the roles admit the user. The same
  // element holds it throughout, so being shown does not mount it again.
  const early = !decision && flags.isUser
  if (!early && decision !== 'allowed') return decision ? null : LOADING
  return (
    <>
      {early && LOADING}
      <div
        className={early ? 'pointer-events-none invisible fixed inset-x-0 top-0 -z-10' : 'contents'}
        inert={early}
        aria-hidden={early || undefined}
      >
        {children}
      </div>
    </>
  )
}
