import type { SupabaseClient } from '@supabase/supabase-js'
import { supabaseAdmin } from './supabase.server'

export type AuditMeta = Record<string, unknown>

export interface AuditEntry {
  actorId: string
  action: string
  targetType: string
  /** A row id, a method code, a settings key or "new"; null when the action has none. */
  targetId: string | null
  meta?: AuditMeta
}

/**
 * Appends one audit row through the given client. The action it records has already succeeded, so a
 * refused or failed insert is ignored: the log never changes what the caller answers.
 */
export async function recordAudit(client: SupabaseClient, entry: AuditEntry): Promise<void> {
  try {
    await client.from('audit_log').insert({
      actor_id: entry.actorId,
      action: entry.action,
      target_type: entry.targetType,
      target_id: entry.targetId,
      meta: entry.meta ?? {},
    })
  } catch {
    // Logged actions must not fail on their log.
  }
}

/** The staff, superadmin, collaboration and label form: recorded through the service-role client. */
export function auditAsSystem(
  actorId: string,
  action: string,
  targetType: string,
  targetId: string | null,
  meta: AuditMeta = {},
): Promise<void> {
  return recordAudit(supabaseAdmin, { actorId, action, targetType, targetId, meta })
}

/** The artist form: recorded through the caller's own client, so the row policies see the caller as actor. */
export function auditAsCaller(
  client: SupabaseClient,
  actorId: string,
  action: string,
  targetType: string,
  targetId: string | null,
  meta: AuditMeta = {},
): Promise<void> {
  return recordAudit(client, { actorId, action, targetType, targetId, meta })
}
