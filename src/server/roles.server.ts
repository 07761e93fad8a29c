import type { SupabaseClient } from '@supabase/supabase-js'

type Role = 'artist' | 'admin' | 'superadmin'

/** Reads through the given client, so the caller-bound client keeps the read under the caller's row policies. */
export async function hasAnyRole(client: SupabaseClient, userId: string, roles: readonly Role[]): Promise<boolean> {
  const { data, error } = await client.from('user_roles').select('role').eq('user_id', userId).in('role', [...roles])
  if (error) throw new Error(error.message)
  return (data ?? []).length > 0
}

export function isStaffUser(client: SupabaseClient, userId: string): Promise<boolean> {
  return hasAnyRole(client, userId, ['admin', 'superadmin'])
}

export function isSuperadminUser(client: SupabaseClient, userId: string): Promise<boolean> {
  return hasAnyRole(client, userId, ['superadmin'])
}
