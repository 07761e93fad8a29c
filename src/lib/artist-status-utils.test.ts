/*
 * Checks the artist-status report against whole expected strings, so a changed space, blank line
 * or line order fails a test. One helper builds a diagnostic from two artist lists and two counts,
 * and another spells out the opening block the cases share. The cases cover a clear report,
 * pending artists alone and missing roles alone, and no database is read.
 */
import { describe, expect, it } from 'vitest'
import {
  formatDiagnosticReport,
  type DiagnosticInfo,
  type ListedArtist,
  type PendingArtist,
} from './artist-status-utils'

/**
 * Derives the pending count, the total and the role-gap count from its arguments, so the summary
 * cannot disagree with the rows. With the default counts and two empty lists the total is 4 + 0 +
 * 1 = 5.
 */
function infoOf(
  pendingArtists: PendingArtist[],
  withoutRole: ListedArtist[],
  approved = 4,
  rejected = 1,
): DiagnosticInfo {
  const pending = pendingArtists.length
  return {
    statusReport: { total: approved + pending + rejected, approved, pending, rejected, pendingArtists },
    dataIntegrity: { approvedArtistsWithoutRole: withoutRole },
    summary: {
      totalArtists: approved + pending + rejected,
      visibleOnArtistsPage: approved,
      awaitingApproval: pending,
      rejected,
      needsRoleFix: withoutRole.length,
    },
  }
}

/**
 * Ends with the blank line that closes the block, so a case appends its next section directly.
 */
const summary = (total: number, approved: number, pending: number, rejected: number) =>
  '=== ARTIST STATUS DIAGNOSTIC REPORT ===\n' +
  '\n' +
  'Summary:\n' +
  `  Total Artists: ${total}\n` +
  `  Visible on /artists page: ${approved}\n` +
  `  Awaiting Approval: ${pending}\n` +
  `  Rejected: ${rejected}\n` +
  '\n'

describe('the artist-status report', () => {
  it('says all is clear when nothing waits and no role is missing', () => {
    expect(formatDiagnosticReport(infoOf([], []))).toBe(summary(5, 4, 0, 1) + '\u2705 All systems nominal!')
  })

  it('lists the pending artists with the two approval steps', () => {
    const pending = [
      {
        id: 'p-1',
        name: 'Young Mumbwa',
        status: 'pending',
        created_at: '2027-01-01T00:00:00Z',
        user_id: 'u-1',
      },
      {
        id: 'p-2',
        name: 'Lusaka Echo',
        status: 'pending',
        created_at: '2026-12-31T00:00:00Z',
        user_id: 'u-2',
      },
    ]
    expect(formatDiagnosticReport(infoOf(pending, [], 3, 0))).toBe(
      summary(5, 3, 2, 0) +
        '\u26A0\uFE0F  Pending Artists (need admin approval):\n' +
        '  - Young Mumbwa (ID: p-1)\n' +
        '  - Lusaka Echo (ID: p-2)\n' +
        '\n' +
        'Recommendation:\n' +
        "  1. Go to /admin and click the 'artists' tab\n" +
        "  2. Click 'Approve' for each pending artist",
    )
  })

  it('gives role gaps alone the single recommendation numbered 3', () => {
    const missing = [{ id: 'a-9', name: 'Kalindula Kings', user_id: 'u-9' }]
    // Steps 1 and 2 are absent, yet the number stays 3. The total is 7 + 0 + 2 = 9.
    expect(formatDiagnosticReport(infoOf([], missing, 7, 2))).toBe(
      summary(9, 7, 0, 2) +
        '\u26A0\uFE0F  Data Integrity Issues:\n' +
        "  1 approved artists missing 'artist' role\n" +
        '  - Kalindula Kings (ID: a-9)\n' +
        '\n' +
        'Recommendation:\n' +
        '  3. Contact system administrator to fix missing roles',
    )
  })
})
