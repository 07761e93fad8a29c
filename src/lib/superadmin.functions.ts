/*
 * Server functions behind the administration pages: users and roles, plans, payment methods,
 * settings, the audit log, payouts and transactions. Each one passes the sign-in middleware, then
 * checks the caller's role in its handler before it reads input or touches a row. The validators
 * hand their data on unchanged, so their types promise nothing at run time and the handlers check
 * the fields themselves. Writes go through `supabaseAdmin`, and the audit entry follows the write,
 * so a write that throws leaves no entry.
 */
import { createServerFn } from '@tanstack/react-start'
import { requireSupabaseAuth, type SupabaseAuthContext } from '@/lib/auth-middleware'
import type { JsonRecord, JsonValue } from '@/lib/json-value'
import { auditAsSystem } from '@/server/audit.server'
import { rowsOrThrow } from '@/server/catalog-shapes.server'
import { hasField } from '@/server/function-input.server'
import { requireStaff, requireStaffByServiceRole, requireSuperadmin } from '@/server/staff-checks.server'
import {
  inputRecord,
  okOrThrow,
  readEveryRow,
  requiredFlag,
  requiredText,
} from '@/server/staff-writes.server'
import { changeOrCreateRow, changeRow, foundOrFail, type RowChange } from '@/server/row-change.server'
import { supabaseAdmin } from '@/server/supabase.server'

/**
 * The shape of a row from the `list_users_with_roles` database function. The result is cast, not
 * checked, so a change to that function's columns has to be made here too.
 */
export interface ListedUser {
  user_id: string
  full_name: string | null
  avatar_url: string | null
  created_at: string
  roles: string[]
}

export interface AuditRow {
  id: string
  created_at: string
  actor_id: string | null
  action: string
  target_type: string | null
  target_id: string | null
  meta: JsonRecord
}

/**
 * A `payouts` row with its artist's name joined in by `listPayouts`; the query's alias `artist`
 * must match the field here.
 */
export interface PayoutRow {
  id: string
  artist_id: string | null
  label_id: string | null
  amount: number
  method_code: string | null
  destination: string | null
  net_amount: number | null
  status: string
  requested_at: string
  notes: string | null
  processed_at: string | null
  processed_by: string | null
  artist: { name: string } | null
}

const USERS_LISTED = 200
/**
 * The chosen word is written as the row's status and also ends the audit action, as in
 * "payout.approved", so a new entry here reaches both.
 */
const PAYOUT_DECISIONS = ['approved', 'rejected']

/**
 * Handlers await this first: when the check throws, the call ends before any input is read. The
 * returned id is what the audit entries name as the actor.
 */
async function asSuperadmin(context: SupabaseAuthContext): Promise<string> {
  await requireSuperadmin(context)
  return context.userId
}

export const listUsers = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<ListedUser[]> => {
    await asSuperadmin(context)
    // One statement pairs the newest profiles with their roles, however many role rows there are.
    const { data, error } = await supabaseAdmin.rpc('list_users_with_roles', { _limit: USERS_LISTED })
    if (error) throw new Error(error.message)
    // Anything but an array, such as `null`, is answered as an empty list.
    return Array.isArray(data) ? (data as ListedUser[]) : []
  })

/** The user and role a grant or a revocation names. */
function roleChangeOf(data: unknown): { userId: string; role: string } {
  // Typed as unknown because the caller's data arrives unchecked; granting and revoking read it
  // the same way.
  const input = inputRecord(data)
  return { userId: requiredText(input, 'user_id'), role: requiredText(input, 'role') }
}

export const grantRole = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { user_id: string; role: string }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const actorId = await asSuperadmin(context)
    const { userId, role } = roleChangeOf(data)
    // With duplicates ignored, the select gives back only rows really inserted. A role already
    // held therefore yields an empty list and no error, which is how the audit step below tells a
    // new grant from a repeated one.
    const { data: granted, error } = await supabaseAdmin
      .from('user_roles')
      .upsert({ user_id: userId, role }, { onConflict: 'user_id,role', ignoreDuplicates: true })
      .select('user_id')
    if (error) throw new Error(error.message)
    // Other roles never reach the artist table, as the `&&` stops before the call. The await
    // matters: the result decides whether a repeated grant is logged.
    const artistChanged = role === 'artist' && (await approveArtistOf(userId))
    // A role already held is no grant, unless its artist side had to be made good.
    if ((granted ?? []).length > 0 || artistChanged) {
      await auditAsSystem(actorId, 'role.grant', 'user', userId, { role })
    }
    return { ok: true }
  })

/**
 * The artist side of an "artist" grant, and whether it changed a row; the grant stands whatever these
 * steps meet.
 */
async function approveArtistOf(userId: string): Promise<boolean> {
  try {
    const { data } = await supabaseAdmin.from('artists').select('id, status').eq('user_id', userId).limit(1)
    const artist = (data as { id: string; status: string }[] | null)?.[0]
    if (artist) {
      // Already approved means nothing was made good, so granting "artist" again to such a user
      // writes no audit entry.
      if (artist.status === 'approved') return false
      const approved = await supabaseAdmin
        .from('artists')
        .update({ status: 'approved', verified: true })
        .eq('id', artist.id)
        .select('id')
      // The update selects the ids it touched, so a row that vanished since the read counts as no
      // change.
      return (approved.data ?? []).length > 0
    }
    const { data: profile } = await supabaseAdmin
      .from('profiles')
      .select('full_name')
      .eq('user_id', userId)
      .maybeSingle()
    const fullName = (profile as { full_name: string | null } | null)?.full_name
    // A user without an artist row gets one, already approved. Both a missing profile and an empty
    // full name fall back to "Artist".
    const created = await supabaseAdmin
      .from('artists')
      .insert({ user_id: userId, name: fullName || 'Artist', status: 'approved', verified: true })
    // The database client returns its errors instead of throwing them, so a refused insert shows
    // up here and not in the catch below.
    return !created.error
  } catch {
    // Not reported: the role row is the grant.
    return false
  }
}

export const revokeRole = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { user_id: string; role: string }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const actorId = await asSuperadmin(context)
    const { userId, role } = roleChangeOf(data)
    // The database refuses to remove the last superadmin's role, with its own message.
    const { data: revoked, error } = await supabaseAdmin
      .from('user_roles')
      .delete()
      .eq('user_id', userId)
      .eq('role', role)
      .select('user_id')
    if (error) throw new Error(error.message)
    // The delete returns the rows it removed. Revoking a role the user does not hold removes none,
    // and so succeeds without an entry.
    if ((revoked ?? []).length > 0) await auditAsSystem(actorId, 'role.revoke', 'user', userId, { role })
    return { ok: true }
  })

/**
 * Takes a number or a numeric string: " 25.50 " becomes 25.5. A blank string is kept as a string
 * and so refused, because `Number('')` would make it 0; "abc" gives NaN and "Infinity" is not
 * finite, so both are refused as well. `null` is refused too.
 */
function priceOf(value: unknown): number {
  const price = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof price !== 'number' || !Number.isFinite(price)) throw new Error('price_zmw must be a number')
  return price
}

export const upsertPlan = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator(
    (data: { id?: string; name: string; price_zmw: number; description?: string; is_active?: boolean }) =>
      data,
  )
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const actorId = await asSuperadmin(context)
    const input = inputRecord(data)
    // A missing, `null` or empty id means a new plan; any other value must pass as text.
    const id =
      hasField(input, 'id') && input.id !== null && input.id !== '' ? requiredText(input, 'id') : undefined
    const name = requiredText(input, 'name')
    // The row is built whole, for an update as well as an insert: a description left out is saved
    // as an empty string, and `is_active` left out or `null` as true. A caller editing a plan
    // sends along the values it wants kept.
    const row = {
      name,
      price_zmw: priceOf(input.price_zmw),
      description: typeof input.description === 'string' ? input.description : '',
      is_active:
        hasField(input, 'is_active') && input.is_active !== null ? requiredFlag(input, 'is_active') : true,
    }
    if (id) {
      // A save of the stored values changes nothing and is not logged.
      if ((await changeOrCreateRow(supabaseAdmin, 'subscription_plans', ['id', id], row)) !== 'changed') {
        return { ok: true }
      }
    } else {
      okOrThrow(await supabaseAdmin.from('subscription_plans').insert(row))
    }
    // The insert does not ask for the new row's id, so a created plan is logged under "new" and
    // recognised by its name.
    await auditAsSystem(actorId, 'plan.upsert', 'plan', id ?? 'new', { name })
    return { ok: true }
  })

export const togglePaymentMethod = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { code: string; is_enabled: boolean }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const actorId = await asSuperadmin(context)
    const input = inputRecord(data)
    const code = requiredText(input, 'code')
    const isEnabled = requiredFlag(input, 'is_enabled')
    const change = await changeRow(supabaseAdmin, 'payment_methods', ['code', code], {
      is_enabled: isEnabled,
    })
    // Setting a method to the state it already has is reported as unchanged and writes no entry.
    if (foundOrFail(change, 'Payment method not found') === 'changed') {
      await auditAsSystem(actorId, 'payment_method.toggle', 'payment_method', code, { is_enabled: isEnabled })
    }
    return { ok: true }
  })

/** A commission the platform could not apply is refused rather than stored. */
function requireUsableCommission(key: string, value: unknown): void {
  // Only an object saved under the key "site" is looked at, and only if it has the field;
  // everything else passes untouched. A `commission_pct` of 0, 15 or 100 passes, while 100.5, -1
  // and the string "15" throw.
  if (key !== 'site' || typeof value !== 'object' || value === null || Array.isArray(value)) return
  const record = value as Record<string, unknown>
  if (!hasField(record, 'commission_pct')) return
  const pct = record.commission_pct
  if (typeof pct !== 'number' || !Number.isFinite(pct) || pct < 0 || pct > 100) {
    throw new Error('commission_pct must be a number from 0 to 100')
  }
}

/** Who saved a settings row and when: written with a change, never compared. */
function savedBy(actorId: string): Record<string, string> {
  // Kept apart from the compared values because the time differs at every save; compared, it would
  // make each save look like a change.
  return { updated_by: actorId, updated_at: new Date().toISOString() }
}

export const updateSettings = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { key: string; value: unknown }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const actorId = await asSuperadmin(context)
    const input = inputRecord(data)
    const key = requiredText(input, 'key')
    // A value left out becomes `null`, so the row is saved with an explicit JSON value.
    const value = input.value ?? null
    requireUsableCommission(key, value)
    // The saved value replaces the stored one whole; saving the stored value again is no change.
    const change = await changeOrCreateRow(
      supabaseAdmin,
      'platform_settings',
      ['key', key],
      { value },
      savedBy(actorId),
    )
    if (change !== 'changed') return { ok: true }
    // The entry holds the whole new value. The cast only satisfies the type: a setting may also be
    // a string, a number or `null`.
    await auditAsSystem(actorId, 'settings.update', 'setting', key, value as Record<string, unknown>)
    return { ok: true }
  })

export const listAudit = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<AuditRow[]> => {
    await asSuperadmin(context)
    // Read as the caller: the log's row policies admit superadministrators alone.
    return rowsOrThrow<AuditRow>(
      await context.supabase
        .from('audit_log')
        .select('*')
        .order('created_at', { ascending: false })
        .limit(100),
    )
  })

/**
 * Requests made at the same instant are ordered by id as well. Without that second key their order
 * could differ between two page reads, and a row could appear twice or be missed at a page border.
 */
export const listPayouts = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<PayoutRow[]> => {
    // Staff may list and decide payouts; the superadmin check is not asked for here.
    await requireStaff(context)
    // Page by page: a single read would drop the oldest requests, pending ones too, past one page.
    return readEveryRow<PayoutRow>((from, to) =>
      supabaseAdmin
        .from('payouts')
        .select('*, artist:artists(name)')
        .order('requested_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to),
    )
  })

export const decidePayout = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { id: string; decision: string; notes?: string }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    await requireStaff(context)
    const actorId = context.userId
    const input = inputRecord(data)
    const id = requiredText(input, 'id')
    const decision = requiredText(input, 'decision')
    // Has to come before the update, since the word goes straight into the status column.
    if (!PAYOUT_DECISIONS.includes(decision)) throw new Error('decision must be "approved" or "rejected"')
    // Notes left out, or not text, are saved as an empty string.
    const notes = typeof input.notes === 'string' ? input.notes : ''
    // Only a pending request is decided; the condition makes one of several concurrent decisions win.
    const { data: decided, error } = await supabaseAdmin
      .from('payouts')
      .update({ status: decision, notes, processed_at: new Date().toISOString(), processed_by: actorId })
      .eq('id', id)
      .eq('status', 'pending')
      .select('id')
    if (error) throw new Error(error.message)
    // No row came back, either because the id is unknown or because the request was already
    // decided. If one person approves and another rejects at once, the first update moves the
    // status off "pending", the second matches nothing and ends here, and only the first is
    // logged.
    if ((decided ?? []).length === 0) throw new Error('This payout request is not pending')
    await auditAsSystem(actorId, `payout.${decision}`, 'payout', id, { notes })
    return { ok: true }
  })

export const getSettings = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<Record<string, JsonValue>> => {
    await requireStaffByServiceRole(context.userId)
    // A failed read fails the call: the settings form would otherwise save defaults over the stored values.
    const { data, error } = await supabaseAdmin.from('platform_settings').select('key, value')
    if (error) throw new Error(error.message)
    // Turns the rows into one object by key: a row with key "site" becomes the property `site`
    // holding its value. An empty table gives an empty object.
    return Object.fromEntries(
      ((data as { key: string; value: JsonValue }[] | null) ?? []).map((row) => [row.key, row.value]),
    )
  })

export const markTransactionPaid = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { transaction_id: string }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const actorId = await asSuperadmin(context)
    const transactionId = requiredText(inputRecord(data), 'transaction_id')
    const change = await changeRow(supabaseAdmin, 'payment_transactions', ['id', transactionId], {
      status: 'paid',
    })
    // Marking a transaction that is already paid is no change, so the log keeps one entry for it
    // and not one per click.
    if (change === 'changed') await auditAsSystem(actorId, 'tx.mark_paid', 'transaction', transactionId)
    return { ok: true }
  })

export const setPlatformCommission = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { pct: number }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const actorId = await asSuperadmin(context)
    // Read outside the try below, so input that is not a record still fails the call. This value
    // has a row of its own, under the key "commission_pct", apart from the field of that name
    // inside the "site" setting.
    const pct = inputRecord(data).pct ?? null
    // The outcome is not answered, since settlement does not read this key; only a change is logged.
    let change: RowChange = 'unchanged'
    try {
      change = await changeOrCreateRow(
        supabaseAdmin,
        'platform_settings',
        ['key', 'commission_pct'],
        { value: pct },
        savedBy(actorId),
      )
    } catch {
      // See above.
    }
    // The starting value "unchanged" survives a failed write, so a failure leaves no entry
    // claiming a new commission.
    if (change === 'changed')
      await auditAsSystem(actorId, 'commission.set', 'setting', 'commission_pct', { pct })
    return { ok: true }
  })
