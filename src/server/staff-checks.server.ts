// The three kinds of staff check. Each runs before the function's first other read or write.
import type { SupabaseAuthContext } from './auth-guard.server'
import { isStaffUser, isSuperadminUser } from './roles.server'
import { supabaseAdmin } from './supabase.server'

export { requireStaffByProcedure } from './staff-procedure.server'

/** Staff ("admin" or "superadmin") by the caller's own role rows; a failed read fails with its message. */
export async function requireStaff(
  { supabase, userId }: SupabaseAuthContext,
  message = 'Forbidden',
): Promise<void> {
  if (!(await isStaffUser(supabase, userId))) throw new Error(message)
}

/** A superadministrator by the caller's own role rows. */
export async function requireSuperadmin(
  { supabase, userId }: SupabaseAuthContext,
  message = 'Forbidden: superadmin only',
): Promise<void> {
  if (!(await isSuperadminUser(supabase, userId))) throw new Error(message)
}

/** Staff by a service-role read of the user's roles; a failed read counts as holding no role. */
export async function isStaffByServiceRole(userId: string): Promise<boolean> {
  try {
    const { data, error } = await supabaseAdmin
      .from('user_roles')
      .select('role')
      .eq('user_id', userId)
      .in('role', ['admin', 'superadmin'])
    return !error && (data ?? []).length > 0
  } catch {
    return false
  }
}

export async function requireStaffByServiceRole(userId: string, message = 'Not authorized'): Promise<void> {
  if (!(await isStaffByServiceRole(userId))) throw new Error(message)
}
