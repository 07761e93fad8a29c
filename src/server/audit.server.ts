import { supabaseAdmin } from './supabase.server'

export type AuditMeta = Record<string, unknown>

/**
 * Appends one audit row. Only the server writes the log, through the service role, and only after the
 * action's own checks passed and its change happened. The action has already succeeded, so a refused or
 * failed insert is ignored: the log never changes what the caller answers.
 */
export async function auditAsSystem(
  actorId: string,
  action: string,
  targetType: string,
  /** A row id, a method code, a settings key or "new"; null when the action has none. */
  targetId: string | null,
  meta: AuditMeta = {},
): Promise<void> {
  try {
    await supabaseAdmin.from('audit_log').insert({
      actor_id: actorId,
      action,
      target_type: targetType,
      target_id: targetId,
      meta,
    })
  } catch {
    // Logged actions must not fail on their log.
  }
}
