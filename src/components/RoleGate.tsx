import { useEffect, type ReactNode } from 'react'
import { useNavigate } from '@tanstack/react-router'
import { toast } from '@/lib/toasts'
import { useUserRoles } from '@/hooks/useUserRoles'
import { checkRoleAccess, type RoleLevel } from '@/lib/role-access'

interface RoleGateProps {
  require: RoleLevel
  children: ReactNode
}

/** A browser-side convenience only: every server function checks the caller again. */
export function RoleGate({ require, children }: RoleGateProps) {
  const flags = useUserRoles()
  const navigate = useNavigate()
  const decision = flags.loading ? undefined : checkRoleAccess({ require, ...flags })

  useEffect(() => {
    if (decision === 'redirect-auth') {
      void navigate({ to: '/auth' })
    } else if (decision === 'redirect-home') {
      toast.error(`You need the "${require}" role to access this page.`)
      void navigate({ to: '/' })
    }
  }, [decision, require, navigate])

  if (!decision) {
    return <div className="flex min-h-[50vh] items-center justify-center text-muted-foreground">Loading…</div>
  }
  return decision === 'allowed' ? <>{children}</> : null
}
