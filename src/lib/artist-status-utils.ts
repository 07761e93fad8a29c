// The artist-status diagnostic: how many artists stand in each status, and which approved artists lack
// the "artist" role their approval should have given them. The caller hands in the client to read with.
import type { SupabaseClient } from '@supabase/supabase-js'
import { readEveryRow } from '@/server/staff-writes.server'

export interface ListedArtist {
  id: string
  name: string
  user_id: string | null
}

export interface PendingArtist extends ListedArtist {
  status: string
  created_at: string
}

export interface ArtistStatusReport {
  total: number
  approved: number
  pending: number
  rejected: number
  /**
   * Comes from its own query, so its length can differ from the pending count if an artist changes
   * status between the two reads.
   */
  pendingArtists: PendingArtist[]
}

/**
 * The summary repeats counts from the other two parts. The formatter takes its numbers and
 * conditions from the summary but the names it lists from the parts, so whoever builds one by hand
 * must keep them in step.
 */
export interface DiagnosticInfo {
  statusReport: ArtistStatusReport
  dataIntegrity: { approvedArtistsWithoutRole: ListedArtist[] }
  summary: {
    totalArtists: number
    visibleOnArtistsPage: number
    awaitingApproval: number
    rejected: number
    needsRoleFix: number
  }
}

/**
 * A head request brings back the exact count without any rows. A failed query throws, so it cannot
 * pass for a count of zero.
 */
async function countWithStatus(client: SupabaseClient, status: string): Promise<number> {
  const { count, error } = await client
    .from('artists')
    .select('id', { count: 'exact', head: true })
    .eq('status', status)
  if (error) throw new Error(error.message)
  return count ?? 0
}

/**
 * The three counts and the paged list run at once, and one failure rejects the whole report. The
 * second sort, on id, gives artists with the same created_at a fixed order; without it a row could
 * be repeated or skipped where one range ends and the next begins.
 */
export async function getArtistStatusReport(client: SupabaseClient): Promise<ArtistStatusReport> {
  const [approved, pending, rejected, pendingRows] = await Promise.all([
    countWithStatus(client, 'approved'),
    countWithStatus(client, 'pending'),
    countWithStatus(client, 'rejected'),
    readEveryRow<PendingArtist>((from, to) =>
      client
        .from('artists')
        .select('id, name, status, created_at, user_id')
        .eq('status', 'pending')
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, to),
    ),
  ])
  // Artists in any other status are counted nowhere, the total included.
  return { total: approved + pending + rejected, approved, pending, rejected, pendingArtists: pendingRows }
}

export async function getApprovedArtistsWithoutRole(client: SupabaseClient): Promise<ListedArtist[]> {
  // Found by the database, so the check stays flat as the roster grows.
  return readEveryRow<ListedArtist>((from, to) => client.rpc('approved_artists_without_role').range(from, to))
}

/**
 * The two reads run one after the other, and an error in either reaches the caller in place of a
 * partial diagnostic.
 */
export async function getDiagnosticInfo(client: SupabaseClient): Promise<DiagnosticInfo> {
  const statusReport = await getArtistStatusReport(client)
  const approvedArtistsWithoutRole = await getApprovedArtistsWithoutRole(client)
  return {
    statusReport,
    dataIntegrity: { approvedArtistsWithoutRole },
    summary: {
      totalArtists: statusReport.total,
      visibleOnArtistsPage: statusReport.approved,
      awaitingApproval: statusReport.pending,
      rejected: statusReport.rejected,
      needsRoleFix: approvedArtistsWithoutRole.length,
    },
  }
}

const WARNING = '\u26A0\uFE0F'

function artistLine(artist: ListedArtist): string {
  return `  - ${artist.name} (ID: ${artist.id})`
}

export function formatDiagnosticReport(info: DiagnosticInfo): string {
  const { summary } = info
  const lines = [
    '=== ARTIST STATUS DIAGNOSTIC REPORT ===',
    '',
    'Summary:',
    `  Total Artists: ${summary.totalArtists}`,
    `  Visible on /artists page: ${summary.visibleOnArtistsPage}`,
    `  Awaiting Approval: ${summary.awaitingApproval}`,
    `  Rejected: ${summary.rejected}`,
    '',
  ]
  // The section hangs on the summary count, not on the length of the list.
  if (summary.awaitingApproval > 0) {
    lines.push(`${WARNING}  Pending Artists (need admin approval):`)
    // The empty string adds the blank line that separates this section from the next.
    lines.push(...info.statusReport.pendingArtists.map(artistLine), '')
  }
  if (summary.needsRoleFix > 0) {
    lines.push(`${WARNING}  Data Integrity Issues:`)
    lines.push(`  ${summary.needsRoleFix} approved artists missing 'artist' role`)
    lines.push(...info.dataIntegrity.approvedArtistsWithoutRole.map(artistLine), '')
  }
  // Only two zeros give the all-clear; either problem alone brings the recommendations.
  if (summary.awaitingApproval === 0 && summary.needsRoleFix === 0) {
    lines.push('\u2705 All systems nominal!')
  } else {
    lines.push('Recommendation:')
    if (summary.awaitingApproval > 0) {
      lines.push(
        "  1. Go to /admin and click the 'artists' tab",
        "  2. Click 'Approve' for each pending artist",
      )
    }
    // Step numbers are fixed text, so role gaps alone give a list that starts at 3.
    if (summary.needsRoleFix > 0) lines.push('  3. Contact system administrator to fix missing roles')
  }
  return lines.join('\n')
}
