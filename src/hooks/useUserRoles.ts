import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query'
import { storedSession, supabase } from '@/lib/supabase-client'
import { roleFlagsFrom } from '@/lib/role-access'
import { useAuth } from './useAuth'

export interface RoleFlags {
  roles: string[]
  loading: boolean
  /** The roles could not be read; `retry` reads them again. */
  failed: boolean
  retry: () => void
  /** The roles shown are being read again (each page that mounts a gate reads them afresh). */
  refreshing: boolean
  isUser: boolean
  isArtist: boolean
  isAdmin: boolean
  isSuperAdmin: boolean
}

export interface MyAccount {
  roles: string[]
  /** The user's profile row; absent when there is none or it could not be read. */
  profile: Record<string, unknown> | null
}

const JUST_READ_MS = 3000

async function readMyAccount(userId: string): Promise<MyAccount> {
  const [roles, profile] = await Promise.all([
    supabase.from('user_roles').select('role').eq('user_id', userId),
    supabase.from('profiles').select('*').eq('user_id', userId).limit(1).maybeSingle(),
  ])
  if (roles.error) throw new Error(roles.error.message)
  return {
    roles: (roles.data ?? []).map((row) => String(row.role)),
    profile: profile.error ? null : ((profile.data as Record<string, unknown> | null) ?? null),
  }
}

/**
 * The roles and profile of the signed-in user: one read per page, shared by the gate and the navigation.
 * Keyed by the user's id, so a new user object for the same user (a token refresh) reads nothing again.
 */
export const myAccountQO = (userId: string | undefined) =>
  queryOptions({
    queryKey: ['my-account', userId],
    queryFn: () => readMyAccount(userId as string),
    enabled: Boolean(userId),
    // Each page that mounts a gate reads the roles afresh, unless the read that began with the page
    // has only just answered.
    staleTime: JUST_READ_MS,
    // The table client already tries a failed read again a few times.
    retry: false,
  })

/** Starts the signed-in user's read as the page starts, before anything has rendered. */
export function startReadingMyAccount(queryClient: QueryClient) {
  const userId = storedSession()?.user.id
  if (userId) void queryClient.prefetchQuery(myAccountQO(userId))
}

const NO_ROLES: string[] = []

function useMyAccount() {
  const auth = useAuth()
  return { auth, account: useQuery(myAccountQO(auth.user?.id)) }
}

/** The signed-in user's roles, read again when the user changes, not on a token refresh of the same user. */
export function useUserRoles(): RoleFlags {
  const { auth, account } = useMyAccount()
  const signedIn = Boolean(auth.user)
  const failed = signedIn && !account.data && account.isError && !account.isFetching
  const roles = (signedIn && account.data?.roles) || NO_ROLES
  return {
    roles,
    loading: auth.loading || (signedIn && !account.data && !failed),
    failed,
    retry: () => void account.refetch(),
    refreshing: signedIn && Boolean(account.data) && account.isFetching,
    ...roleFlagsFrom(roles, signedIn),
  }
}

/** The signed-in user's profile row from the same read as the roles; absent while signed out or unread. */
export function useMyProfile(): Record<string, unknown> | null {
  const { auth, account } = useMyAccount()
  return (auth.user && account.data?.profile) || null
}
