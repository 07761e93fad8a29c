import { createServerFn } from '@tanstack/react-start'
import type { SupabaseClient } from '@supabase/supabase-js'
import { auditAsSystem, type AuditMeta } from '@/server/audit.server'
import { rowsOrEmpty, rowsOrThrow } from '@/server/catalog-shapes.server'
import { hasField, inputRecord, optionalText, type InputRecord } from '@/server/function-input.server'
import { cachedPublicRead, invalidatePublicReads } from '@/server/public-read-cache.server'
import { changeRow } from '@/server/row-change.server'
import { isStaffByServiceRole } from '@/server/staff-checks.server'
import { getPublicSupabase, supabaseAdmin } from '@/server/supabase.server'
import { requireSupabaseAuth } from './auth-middleware'
import { labelSlug } from './label-slug'
import { isPictureAddress } from './safe-address'

export interface PublicLabel {
  id: string
  name: string
  slug: string
  bio: string | null
  logo_url: string | null
}

export interface RosterArtist {
  id: string
  name: string
  avatar_url: string | null
  monthly_listeners: number | null
}

export interface MyLabel extends PublicLabel {
  owner_user_id: string
  contact_email: string | null
  status: string
  commission_pct: number | null
  created_at: string
}

export interface LabelPage {
  label: PublicLabel & { status: string }
  roster: RosterArtist[]
}

export type RosterStatus = 'invited' | 'active' | 'removed' | 'left'

export interface RosterEntry {
  id: string
  status: RosterStatus
  royalty_pct: number
  joined_at: string | null
  artists: RosterArtist
}

export interface LabelSplit {
  amount: number
  created_at: string
  payee_role: string
  artist_id: string | null
}

export interface LabelRevenue {
  total: number
  splits: LabelSplit[]
}

export const ROYALTY_RANGE_MESSAGE = 'royalty_pct must be between 0 and 100'
export const DEFAULT_ROYALTY_PCT = 80
export const MAX_LABEL_PAYOUT_ZMW = 1_000_000
const NOT_OWNER_ROYALTY_MESSAGE = 'Only the label owner can change royalty percentage'
const NOT_OWNER_REMOVE_MESSAGE = 'Only the label owner can remove artists'
const NOT_INVITED_MESSAGE = 'This invitation is not yours to answer or has already been answered'
const NOT_APPROVED_OWNER_MESSAGE = 'Only the owner of an approved label can invite artists'
const LOGO_MESSAGE = 'Logo URL must start with http://, https:// or /'

function fail(message: string): never {
  throw new Error(message)
}

/** Label actions are recorded through the service role; a refused record never fails the action. */
function audit(
  actorId: string,
  action: string,
  targetType: 'label' | 'label_artists',
  targetId: string,
  meta: AuditMeta = {},
): Promise<void> {
  return auditAsSystem(actorId, action, targetType, targetId, meta)
}

/** An id field as text; a row id of any other type names no row. */
function idText(input: InputRecord, field: string): string {
  return optionalText(input[field], field) ?? fail(`${field} is required`)
}

/** A free-text label field as stored: absent is no value, an empty text stays empty. */
function labelText(input: InputRecord, field: string): string | null {
  return optionalText(input[field], field) ?? null
}

/** The logo is shown as an image source, so only web addresses and paths on this site are kept. */
function logoAddress(input: InputRecord): string | null {
  const logo = labelText(input, 'logo_url')
  if (logo && !isPictureAddress(logo)) fail(LOGO_MESSAGE)
  return logo
}

function isPercent(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100
}

/** Two decimals, no thousands separator; label payout messages write "$" although the amounts are kwacha. */
function dollars(amount: number): string {
  return `$${amount.toFixed(2)}`
}

function insufficientBalance(available: number, requested: number): string {
  return `Insufficient balance. Available: ${dollars(available)}, Requested: ${dollars(requested)}`
}

// The database refuses an overdraw that slipped past the first test (a concurrent request) in its own words.
function payoutRefusal(message: string): string {
  const overdraw = /^Insufficient balance\. Available: ([\d.]+), Requested: ([\d.]+)$/.exec(message)
  return overdraw ? insufficientBalance(Number(overdraw[1]), Number(overdraw[2])) : message
}

/** The label's available balance in ZMW, summed in the database through `client`; 0 when unreadable. */
async function getLabelAvailableBalance(client: SupabaseClient, labelId: string): Promise<number> {
  const { data, error } = await client.rpc('label_available_balance', { _label_id: labelId })
  const balance = Number(data)
  return error || !Number.isFinite(balance) ? 0 : Math.max(balance, 0)
}

/** Whether the caller owns the roster entry's label or is staff; both read through the service role. */
async function mayManageRoster(userId: string, labelId: string): Promise<boolean> {
  const owned = await supabaseAdmin
    .from('labels')
    .select('id')
    .eq('id', labelId)
    .eq('owner_user_id', userId)
    .maybeSingle()
  if (!owned.error && owned.data) return true
  return isStaffByServiceRole(userId)
}

// The two open label reads report no database failure: the label pages show "not found" or an empty list.
export const getLabelBySlug = createServerFn({ method: 'GET' })
  .validator((data: { slug: string }) => data)
  .handler(async ({ data }): Promise<LabelPage | null> => {
    const slug = inputRecord(data).slug as string
    return cachedPublicRead('label-page', slug, (incomplete) => readLabelPage(slug, incomplete))
  })

async function readLabelPage(slug: string, incomplete: () => void): Promise<LabelPage | null> {
  const supabase = getPublicSupabase()
  const label = await supabase
    .from('labels')
    .select('id, name, slug, bio, logo_url, status')
    .eq('slug', slug)
    .eq('status', 'approved')
    .maybeSingle()
  // A failed read shows "not found" or no roster, but is not kept for other visitors.
  if (label.error) incomplete()
  if (label.error || !label.data) return null
  // The public roster follows the artists' own label pointer, not the invitations.
  const roster = await supabase
    .from('artists')
    .select('id, name, avatar_url, monthly_listeners')
    .eq('label_id', label.data.id)
    .eq('status', 'approved')
  if (roster.error) incomplete()
  return { label: label.data as LabelPage['label'], roster: rowsOrEmpty<RosterArtist>(roster) }
}

export const listApprovedLabels = createServerFn({ method: 'GET' }).handler((): Promise<PublicLabel[]> =>
  cachedPublicRead('public-labels', undefined, async () => {
    // A failed read fails the call: the page tells the failure instead of "No labels yet.".
    const result = await getPublicSupabase()
      .from('labels')
      .select('id, name, slug, bio, logo_url')
      .eq('status', 'approved')
      .order('name', { ascending: true })
    return rowsOrThrow<PublicLabel>(result)
  }),
)

/** The user's own label with every column, or none (also when the user somehow owns two). */
async function readMyLabel(userId: string): Promise<MyLabel | null> {
  const { data, error } = await supabaseAdmin
    .from('labels')
    .select('*')
    .eq('owner_user_id', userId)
    .maybeSingle()
  if (error) throw new Error(error.message)
  return (data as MyLabel | null) ?? null
}

export const getMyLabel = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(({ context }) => readMyLabel(context.userId))

export interface MyLabelDashboard {
  label: MyLabel | null
  /** Null when the label is not approved or the read failed: the page's tabs then read it themselves. */
  roster: RosterEntry[] | null
  revenue: LabelRevenue | null
}

/** The caller's label with its roster and revenue, in one request: the dashboard's first screen. */
export const getMyLabelDashboard = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<MyLabelDashboard> => {
    const label = await readMyLabel(context.userId)
    if (label?.status !== 'approved') return { label, roster: null, revenue: null }
    const [roster, revenue] = await Promise.all([
      readRoster(context.supabase, label.id).catch(() => null),
      readRevenue(context.supabase, label.id).catch(() => null),
    ])
    return { label, roster, revenue }
  })

export interface LabelApplication {
  name: string
  bio?: string | null
  contact_email?: string | null
  logo_url?: string | null
}

export const applyForLabel = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: LabelApplication) => data)
  .handler(async ({ data, context }): Promise<{ id: string; slug: string; status: string }> => {
    const input = inputRecord(data)
    const { supabase, userId } = context
    const name = labelText(input, 'name') ?? fail('Label name is required')
    const row = {
      name,
      slug: labelSlug(name),
      owner_user_id: userId,
      bio: labelText(input, 'bio'),
      contact_email: labelText(input, 'contact_email'),
      logo_url: logoAddress(input),
    }
    const inserted = await supabase.from('labels').insert(row).select('id, slug, status').single()
    if (inserted.error) fail(inserted.error.message)
    const label = inserted.data as { id: string; slug: string; status: string }
    await audit(userId, 'label.apply', 'label', label.id)
    return label
  })

const EDITABLE_LABEL_FIELDS = ['name', 'bio', 'contact_email', 'logo_url'] as const

export const updateLabel = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { id: string } & Partial<LabelApplication>) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const input = inputRecord(data)
    const { supabase, userId } = context
    const id = idText(input, 'id')
    const changes: Record<string, string | null> = {}
    for (const field of EDITABLE_LABEL_FIELDS) {
      if (!Object.prototype.hasOwnProperty.call(input, field)) continue
      changes[field] = field === 'logo_url' ? logoAddress(input) : labelText(input, field)
    }
    if (Object.keys(changes).length === 0) return { ok: true }
    // The row policy lets only the owner's update match; someone else's call changes nothing and is not
    // logged, nor is a save of the stored values.
    if ((await changeRow(supabase, 'labels', ['id', id], changes)) !== 'changed') return { ok: true }
    invalidatePublicReads('public-labels', 'label-page')
    await audit(userId, 'label.update', 'label', id, changes)
    return { ok: true }
  })

export const inviteArtistToLabel = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { label_id: string; artist_id: string; royalty_pct?: number | null }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const input = inputRecord(data)
    const { supabase, userId } = context
    const given = input.royalty_pct
    const royalty = given === undefined || given === null || given === '' ? DEFAULT_ROYALTY_PCT : given
    if (!isPercent(royalty)) fail(ROYALTY_RANGE_MESSAGE)
    const labelId = idText(input, 'label_id')
    const artistId = idText(input, 'artist_id')
    const label = await supabase
      .from('labels')
      .select('id')
      .eq('id', labelId)
      .eq('owner_user_id', userId)
      .eq('status', 'approved')
      .maybeSingle()
    if (label.error) fail(label.error.message)
    if (!label.data) fail(NOT_APPROVED_OWNER_MESSAGE)
    const { error } = await supabase
      .from('label_artists')
      .insert({ label_id: labelId, artist_id: artistId, royalty_pct: royalty, status: 'invited' })
    if (error) fail(error.message)
    await audit(userId, 'label.invite_artist', 'label', labelId, { artist_id: artistId })
    return { ok: true }
  })

export const respondToLabelInvite = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { id: string; accept?: boolean }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const input = inputRecord(data)
    const { supabase, userId } = context
    const id = idText(input, 'id')
    if (hasField(input, 'accept') && input.accept !== null && typeof input.accept !== 'boolean')
      fail('accept must be true or false')
    const [entry, artist] = await Promise.all([
      supabase.from('label_artists').select('label_id, artist_id, status').eq('id', id).maybeSingle(),
      supabase.from('artists').select('id').eq('user_id', userId).maybeSingle(),
    ])
    const invitation = entry.error
      ? null
      : (entry.data as { label_id: string; artist_id: string; status: string })
    const ownArtist = artist.error ? null : (artist.data as { id: string } | null)
    if (!invitation || !ownArtist || invitation.status !== 'invited' || invitation.artist_id !== ownArtist.id)
      fail(NOT_INVITED_MESSAGE)

    if (input.accept === true) {
      const accepted = await supabase
        .from('label_artists')
        .update({ status: 'active', joined_at: new Date().toISOString() })
        .eq('id', id)
        .select('label_id, artist_id')
        .single()
      if (accepted.error) fail(accepted.error.message)
      const joined = accepted.data as { label_id: string; artist_id: string }
      // The label pointer is the system's to set: the artist's own client may only clear it.
      await supabaseAdmin.from('artists').update({ label_id: joined.label_id }).eq('id', joined.artist_id)
      invalidatePublicReads('label-page')
      await audit(userId, 'label.invite.accept', 'label_artists', id)
    } else {
      await supabase.from('label_artists').update({ status: 'removed' }).eq('id', id)
      await audit(userId, 'label.invite.decline', 'label_artists', id)
    }
    return { ok: true }
  })

export const setArtistRoyalty = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { id: string; royalty_pct: number }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const input = inputRecord(data)
    const { userId } = context
    if (!isPercent(input.royalty_pct)) fail(ROYALTY_RANGE_MESSAGE)
    const royalty = input.royalty_pct
    const id = idText(input, 'id')
    const entry = await supabaseAdmin.from('label_artists').select('label_id').eq('id', id).maybeSingle()
    if (entry.error || !entry.data) fail('Roster entry not found')
    if (!(await mayManageRoster(userId, (entry.data as { label_id: string }).label_id)))
      fail(NOT_OWNER_ROYALTY_MESSAGE)
    const { error } = await supabaseAdmin.from('label_artists').update({ royalty_pct: royalty }).eq('id', id)
    if (error) fail(error.message)
    await audit(userId, 'label.royalty.set', 'label_artists', id, { royalty_pct: royalty })
    return { ok: true }
  })

export const removeArtistFromLabel = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { id: string }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const input = inputRecord(data)
    const { supabase, userId } = context
    const id = idText(input, 'id')
    const read = await supabase.from('label_artists').select('artist_id, label_id').eq('id', id).maybeSingle()
    const entry = read.error ? null : (read.data as { artist_id: string; label_id: string } | null)
    if (entry && !(await mayManageRoster(userId, entry.label_id))) fail(NOT_OWNER_REMOVE_MESSAGE)
    const removed = await supabase
      .from('label_artists')
      .update({ status: 'removed' })
      .eq('id', id)
      .neq('status', 'removed')
      .select('id')
    if (entry) {
      // Only where the artist is still shown on this label: an artist who moved on keeps the new label.
      await supabaseAdmin
        .from('artists')
        .update({ label_id: null })
        .eq('id', entry.artist_id)
        .eq('label_id', entry.label_id)
      invalidatePublicReads('label-page')
    }
    // An entry that was already removed, or that the caller cannot see, changed nothing worth logging.
    if (!removed.error && removed.data && removed.data.length > 0)
      await audit(userId, 'label.remove_artist', 'label_artists', id)
    return { ok: true }
  })

/** The label's roster as `client` may see it, oldest entry first. */
async function readRoster(client: SupabaseClient, labelId: string): Promise<RosterEntry[]> {
  const result = await client
    .from('label_artists')
    .select('id, status, royalty_pct, joined_at, artists(id, name, avatar_url, monthly_listeners)')
    .eq('label_id', labelId)
    .order('created_at', { ascending: true })
  return rowsOrThrow<RosterEntry>(result).filter((entry) => entry.artists)
}

/** The label's recent revenue splits as `client` may see them, with their sum. */
async function readRevenue(client: SupabaseClient, labelId: string): Promise<LabelRevenue> {
  // The rows and their sum follow one order (newest first, ties by id), so both cover the same 200.
  const [rows, sum] = await Promise.all([
    client
      .from('revenue_splits')
      .select('amount, created_at, payee_role, artist_id')
      .eq('label_id', labelId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(200),
    client.rpc('label_recent_revenue', { _label_id: labelId }),
  ])
  if (sum.error) throw new Error(sum.error.message)
  const splits = rowsOrThrow<LabelSplit>(rows).map((split) => ({
    ...split,
    amount: Number(split.amount ?? 0),
  }))
  const total = Number(sum.data)
  return { total: Number.isFinite(total) ? total : 0, splits }
}

export const listLabelRoster = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .validator((data: { label_id: string }) => data)
  .handler(async ({ data, context }): Promise<RosterEntry[]> => {
    const labelId = optionalText(inputRecord(data).label_id, 'label_id')
    return labelId ? readRoster(context.supabase, labelId) : []
  })

export const listLabelRevenue = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .validator((data: { label_id: string }) => data)
  .handler(async ({ data, context }): Promise<LabelRevenue> => {
    const labelId = optionalText(inputRecord(data).label_id, 'label_id')
    return labelId ? readRevenue(context.supabase, labelId) : { total: 0, splits: [] }
  })

export const requestLabelPayout = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { label_id: string; amount: number; method_code: string; destination: string }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const input = inputRecord(data)
    const { supabase, userId } = context
    const amount = input.amount
    if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0)
      fail('Payout amount must be a positive number')
    if (amount > MAX_LABEL_PAYOUT_ZMW) fail('Payout amount cannot exceed $1,000,000')
    const labelId = idText(input, 'label_id')
    const methodCode = optionalText(input.method_code, 'method_code') ?? null
    const destination = optionalText(input.destination, 'destination') ?? null

    const available = await getLabelAvailableBalance(supabase, labelId)
    if (amount > available) fail(insufficientBalance(available, amount))
    const { error } = await supabase.from('payouts').insert({
      label_id: labelId,
      amount,
      method_code: methodCode,
      destination,
      net_amount: amount,
    })
    if (error) fail(payoutRefusal(error.message))
    await audit(userId, 'label.payout.request', 'label', labelId, { amount, available_balance: available })
    return { ok: true }
  })
