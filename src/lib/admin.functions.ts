/*
 * Gives staff the platform's figures, its latest activity, the queues of pending songs, artists
 * and labels, and the decisions on them. Every handler runs behind the sign-in middleware and
 * awaits asStaff before it reads or writes through supabaseAdmin, and new handlers need the same
 * order. The moderate functions share one path: check the input, change one row by its id, and
 * only on a reported change drop cached public reads and write an audit entry. The queues all go
 * through pendingQueue, which differs only in table, columns and status column.
 */
import { createServerFn } from '@tanstack/react-start'
import { requireSupabaseAuth, type SupabaseAuthContext } from '@/lib/auth-middleware'
import type { DiagnosticInfo } from '@/lib/artist-status-utils'
import { auditAsSystem } from '@/server/audit.server'
import { rowsOrEmpty, rowsOrThrow } from '@/server/catalog-shapes.server'
import { hasField } from '@/server/function-input.server'
import { invalidatePublicReads } from '@/server/public-read-cache.server'
import { requireStaff } from '@/server/staff-checks.server'
import { inputRecord, readEveryRow, requiredText } from '@/server/staff-writes.server'
import { changeRow, foundOrFail } from '@/server/row-change.server'
import { supabaseAdmin } from '@/server/supabase.server'

export interface PlatformStats {
  totalUsers: number
  /**
   * Counts song rows of any status, whereas totalArtists counts approved artists only.
   */
  totalSongs: number
  premiumSubscribers: number
  /**
   * Covers the 30 days up to the request, not a calendar month.
   */
  monthlyRevenueZmw: number
  totalArtists: number
}

export interface RecentSong {
  id: string
  title: string
  created_at: string
  artist: { name: string } | null
}

export interface RecentTransaction {
  id: string
  amount: number
  method_code: string | null
  status: string
  created_at: string
}

export interface PendingSong {
  id: string
  title: string
  created_at: string
  status: string
  artist: { name: string } | null
}

export interface PendingArtist {
  id: string
  name: string
  bio: string | null
  genre: string | null
  status: string
  created_at: string
}

/**
 * An artist row picked by verification_status, which is a separate column from status, so one
 * artist can wait in this queue and in the PendingArtist queue at the same time.
 */
export interface PendingVerification {
  id: string
  name: string
  bio: string | null
  genre: string | null
  verified: boolean
  verification_status: string | null
  created_at: string
  user_id: string | null
}

export interface PendingLabel {
  id: string
  name: string
  slug: string
  bio: string | null
  contact_email: string | null
  status: string
  created_at: string
}

export interface RevenueSplitRow {
  id: string
  amount: number
  pct: number | null
  payee_role: string
  created_at: string
  transaction_id: string | null
}

const DAY_MS = 24 * 60 * 60 * 1000
const ARTIST_NOT_FOUND = 'Artist not found'

/** Runs the staff check of this module, before any other read or write. */
async function asStaff(context: SupabaseAuthContext): Promise<string> {
  await requireStaff(context)
  return context.userId
}

// A failed count fails the figures: a 0 would read as a real figure.
async function exactCount(
  count: PromiseLike<{ count: number | null; error: { message: string } | null }>,
): Promise<number> {
  const result = await count
  if (result.error) throw new Error(result.error.message)
  // A missing count without an error is taken as zero.
  return result.count ?? 0
}

async function completedRevenueSince(since: string): Promise<number> {
  const { data, error } = await supabaseAdmin.rpc('completed_revenue_since', { _since: since })
  if (error) throw new Error(error.message)
  // Number accepts a number or numeric text, so '1250.50' becomes 1250.5, and a null answer
  // becomes 0.
  const sum = Number(data ?? 0)
  return Number.isFinite(sum) ? sum : 0
}

export const getPlatformStats = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<PlatformStats> => {
    await asStaff(context)
    // The window slides with the clock: 30 * 86,400,000 ms is 2,592,000,000 ms before now, written
    // as UTC text.
    const since = new Date(Date.now() - 30 * DAY_MS).toISOString()
    // With head set, the database answers with the count alone and sends no rows, however large
    // the table is. The const assertion keeps 'exact' a literal type, as the select options
    // require.
    const head = { count: 'exact', head: true } as const
    // The names on the left take the results by position, so a figure added to one list must be
    // added at the same place in the other. One rejected read rejects the whole call, and no
    // partial figures are returned.
    const [totalUsers, totalSongs, premiumSubscribers, monthlyRevenueZmw, totalArtists] = await Promise.all([
      exactCount(supabaseAdmin.from('profiles').select('id', head)),
      exactCount(supabaseAdmin.from('songs').select('id', head)),
      // The expiry is not looked at: an "active" row counts until something changes its status.
      exactCount(supabaseAdmin.from('subscriptions').select('id', head).eq('status', 'active')),
      completedRevenueSince(since),
      exactCount(supabaseAdmin.from('artists').select('id', head).eq('status', 'approved')),
    ])
    return { totalUsers, totalSongs, premiumSubscribers, monthlyRevenueZmw, totalArtists }
  })

export const getRecentActivity = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(
    async ({ context }): Promise<{ recentSongs: RecentSong[]; recentTransactions: RecentTransaction[] }> => {
      await asStaff(context)
      // Neither read needs the other's answer, so they run side by side.
      const [songs, transactions] = await Promise.all([
        supabaseAdmin
          .from('songs')
          .select('id, title, created_at, artist:artists(name)')
          .order('created_at', { ascending: false })
          .limit(5),
        supabaseAdmin
          .from('payment_transactions')
          .select('id, amount, method_code, status, created_at')
          .order('created_at', { ascending: false })
          .limit(5),
      ])
      return {
        recentSongs: rowsOrThrow<RecentSong>(songs),
        recentTransactions: rowsOrThrow<RecentTransaction>(transactions),
      }
    },
  )

/** A whole queue, newest first; the id breaks ties so that the pages never repeat or skip a row. */
function pendingQueue<Row>(table: string, columns: string, statusColumn: string): Promise<Row[]> {
  // The query is built anew for each page. Both ends of range are included, so 0 to 99 asks for
  // 100 rows. Row is only a type argument and is not compared with the column text, so a caller
  // has to change the two together.
  return readEveryRow<Row>((from, to) =>
    supabaseAdmin
      .from(table)
      .select(columns)
      .eq(statusColumn, 'pending')
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range(from, to),
  )
}

export const listPendingSongs = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<PendingSong[]> => {
    await asStaff(context)
    return pendingQueue<PendingSong>('songs', 'id, title, created_at, status, artist:artists(name)', 'status')
  })

export const listPendingArtists = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<PendingArtist[]> => {
    await asStaff(context)
    return pendingQueue<PendingArtist>('artists', 'id, name, bio, genre, status, created_at', 'status')
  })

export const listPendingVerifications = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<PendingVerification[]> => {
    await asStaff(context)
    // Selects on verification_status instead of status, so an artist shows up here whatever their
    // approval status is.
    return pendingQueue<PendingVerification>(
      'artists',
      'id, name, bio, genre, verified, verification_status, created_at, user_id',
      'verification_status',
    )
  })

export const listPendingLabels = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<PendingLabel[]> => {
    await asStaff(context)
    return pendingQueue<PendingLabel>(
      'labels',
      'id, name, slug, bio, contact_email, status, created_at',
      'status',
    )
  })

export const moderateSong = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { id: string; status: string }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    // The user id for the audit entry comes from the middleware's context, not from the posted
    // data, so a caller cannot name somebody else.
    const actorId = await asStaff(context)
    // The validator passes the data on unchanged and its type exists only at compile time, so the
    // fields are checked here while the handler runs.
    const input = inputRecord(data)
    const id = requiredText(input, 'id')
    const status = requiredText(input, 'status')
    const change = foundOrFail(
      await changeRow(supabaseAdmin, 'songs', ['id', id], { status }),
      'Song not found',
    )
    // Any other answer that foundOrFail lets through still ends in ok, but without touching the
    // cache or the audit log.
    if (change === 'changed') {
      // A song's status decides which open lists show it.
      invalidatePublicReads()
      // The action name is built from the new status: 'approved' is logged as 'song.approved'.
      await auditAsSystem(actorId, `song.${status}`, 'song', id)
    }
    return { ok: true }
  })

export const moderateArtist = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { id: string; status: string; verified?: boolean }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const actorId = await asStaff(context)
    const input = inputRecord(data)
    const id = requiredText(input, 'id')
    const status = requiredText(input, 'status')
    // Starts with the status alone. Without a verified field in the input, no verified key is
    // added, so a plain approval does not reset that column, while an explicit false is written
    // like true.
    const changes: Record<string, unknown> = { status }
    const meta: Record<string, unknown> = {}
    if (hasField(input, 'verified')) {
      if (typeof input.verified !== 'boolean') throw new Error('verified must be true or false')
      changes.verified = input.verified
      // Repeated in meta because the action name carries only the status.
      meta.verified = input.verified
    }
    const change = foundOrFail(
      await changeRow(supabaseAdmin, 'artists', ['id', id], changes),
      ARTIST_NOT_FOUND,
    )
    // An approved artist without the role is made good on every approval.
    if (status === 'approved') await grantArtistRoleOf(id)
    if (change === 'changed') {
      invalidatePublicReads()
      await auditAsSystem(actorId, `artist.${status}`, 'artist', id, meta)
    }
    return { ok: true }
  })

/** Gives the approved artist's user the "artist" role; an existing grant stays as it is, a failure is not reported. */
async function grantArtistRoleOf(artistId: string): Promise<void> {
  try {
    const { data, error } = await supabaseAdmin.from('artists').select('user_id').eq('id', artistId).single()
    const userId = (data as { user_id: string | null } | null)?.user_id
    // An artist without a linked user has nobody to give the role to, so the approval goes on
    // without a grant.
    if (error || !userId) return
    await supabaseAdmin
      .from('user_roles')
      .upsert({ user_id: userId, role: 'artist' }, { onConflict: 'user_id,role', ignoreDuplicates: true })
  } catch {
    // The approval stands without its role; the diagnostic lists such artists.
  }
}

export const moderateArtistVerification = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { id: string; decision: string }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const actorId = await asStaff(context)
    const input = inputRecord(data)
    const id = requiredText(input, 'id')
    const decision = requiredText(input, 'decision')
    // One flag sets both columns in a single write, so they cannot drift apart: 'approve' stores
    // true with 'verified', 'reject' stores false with 'rejected'. The artist's status is left
    // alone, so verifying does not approve.
    const approve = decision === 'approve'
    const change = await changeRow(supabaseAdmin, 'artists', ['id', id], {
      verified: approve,
      verification_status: approve ? 'verified' : 'rejected',
    })
    if (foundOrFail(change, ARTIST_NOT_FOUND) === 'changed') {
      invalidatePublicReads()
      // Logs the decision as sent, not the stored value: 'artist.verification.approve' goes with
      // 'verified' in the row.
      await auditAsSystem(actorId, `artist.verification.${decision}`, 'artist', id)
    }
    return { ok: true }
  })

export const moderateLabel = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { id: string; status: string }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const actorId = await asStaff(context)
    const input = inputRecord(data)
    const id = requiredText(input, 'id')
    const status = requiredText(input, 'status')
    const change = foundOrFail(
      await changeRow(supabaseAdmin, 'labels', ['id', id], { status }),
      'Label not found',
    )
    if (change === 'changed') {
      // Passes the names of two label reads, where the song and artist decisions call this without
      // names.
      invalidatePublicReads('public-labels', 'label-page')
      await auditAsSystem(actorId, `label.${status}`, 'label', id)
    }
    return { ok: true }
  })

export const listAllSplits = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<RevenueSplitRow[]> => {
    await asStaff(context)
    // Stops at the newest 100 splits, unlike the queues, which are read page by page to their end.
    const result = await supabaseAdmin
      .from('revenue_splits')
      .select('id, amount, pct, payee_role, created_at, transaction_id')
      .order('created_at', { ascending: false })
      .limit(100)
    return rowsOrEmpty<RevenueSplitRow>(result)
  })

export const getArtistDiagnostics = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<{ info: DiagnosticInfo; report: string }> => {
    await asStaff(context)
    // Loaded only when a report is asked for; the import at the top brings in just a type and
    // leaves no code behind at run time.
    const { getDiagnosticInfo, formatDiagnosticReport } = await import('@/lib/artist-status-utils')
    const info = await getDiagnosticInfo(supabaseAdmin)
    // The report text is made from the same info that is returned, so both describe one reading of
    // the data.
    return { info, report: formatDiagnosticReport(info) }
  })
