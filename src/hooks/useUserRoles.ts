import { useEffect, useState } from 'react'
import { supabase } from '@/lib/supabase-client'
import { roleFlagsFrom } from '@/lib/role-access'
import { useAuth } from './useAuth'

export interface RoleFlags {
  roles: string[]
  loading: boolean
  isUser: boolean
  isArtist: boolean
  isAdmin: boolean
  isSuperAdmin: boolean
}

const NO_ROLES: string[] = []

async function readRoles(userId: string): Promise<string[]> {
  try {
    const { data, error } = await supabase.from('user_roles').select('role').eq('user_id', userId)
    return error ? [] : (data ?? []).map((row) => String(row.role))
  } catch {
    return []
  }
}

/** The signed-in user's roles; read again when the user changes, not on a token refresh of the same user. */
export function useUserRoles(): RoleFlags {
  const { user, loading: authLoading } = useAuth()
  const userId = user?.id
  const [read, setRead] = useState<{ userId: string; roles: string[] } | undefined>()

  useEffect(() => {
    if (authLoading || !userId) return
    let current = true
    void readRoles(userId).then((roles) => {
      if (current) setRead({ userId, roles })
    })
    return () => {
      current = false
    }
  }, [authLoading, userId])

  const rolesReady = !userId || read?.userId === userId
  const roles = userId && rolesReady && read ? read.roles : NO_ROLES
  return { roles, loading: authLoading || !rolesReady, ...roleFlagsFrom(roles, Boolean(user)) }
}
