import type { SupabaseAuthContext } from './auth-guard.server'

/** Fails unless the database's `is_staff` procedure vouches for the caller; runs before any other read. */
export async function requireStaffByProcedure({ supabase, userId }: SupabaseAuthContext): Promise<void> {
  const { data, error } = await supabase.rpc('is_staff', { _user_id: userId })
  if (error) throw new Error(error.message)
  if (data !== true) throw new Error('Forbidden: staff only')
}
