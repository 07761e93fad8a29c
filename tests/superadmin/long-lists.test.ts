// Lists longer than one REST page (1 000 rows): the payout requests, the superadmin Labels tab and the
// diagnostic's pending artists each show every row, the oldest included.
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { artistWithBalance, mustWrite } from '../admin/support'
import { removeCreatedArtists } from '../artists/fixtures'
import { admin } from '../commerce/support'
import { launchBrowser } from '../support/browser'
import { createTestUserWithRoles, type TestUser } from '../support/clients'
import { callServerFn } from '../support/server-fn'
import { dbUrl, serviceRoleKey } from '../support/settings'
import { openConsole, signedInContext } from './support'

/**
 * One row more than a 1,000-row page holds, so a read that stops after one page returns 1,000 rows
 * and loses exactly one.
 */
const ROWS = 1001
/**
 * Prefix of the users, artists and labels made here. The tests pick out their own rows by it and
 * the cleanup deletes by it, so new rows must carry it too. It holds only letters, digits and
 * hyphens, none of which is a wildcard in a LIKE pattern.
 */
const tag = `long-${randomUUID().slice(0, 8)}`
let staff: TestUser
/**
 * Filled once in beforeAll and used by both the artist and the label test, where index n ties a
 * user to the row named n and dated at(n).
 */
let ownerIds: string[] = []

/** Confirmed users made in one request, for rows that each need their own user. */
async function bulkUsers(count: number): Promise<string[]> {
  const response = await fetch(`${dbUrl}/local/v1/users`, {
    method: 'POST',
    headers: {
      apikey: serviceRoleKey,
      authorization: `Bearer ${serviceRoleKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ emails: Array.from({ length: count }, (_, n) => `${tag}-${n}@example.test`) }),
  })
  if (response.status !== 201) throw new Error(`bulk users: ${response.status} ${await response.text()}`)
  return ((await response.json()) as { id: string }[]).map((row) => row.id)
}

/** Rows a second apart, oldest first, so that the oldest is the one a single read would lose. */
const at = (n: number) => new Date(Date.now() - (ROWS - n) * 1000).toISOString()

beforeAll(async () => {
  staff = await createTestUserWithRoles(['superadmin'], 'Long Lists Superadmin')
  ownerIds = await bulkUsers(ROWS)
}, 60_000)

afterAll(async () => {
  // Slugs join the tag with a hyphen and artist names with a space, hence the two different
  // patterns.
  await mustWrite(admin.from('labels').delete().like('slug', `${tag}-%`))
  await mustWrite(admin.from('artists').delete().like('name', `${tag} %`))
  await removeCreatedArtists()
})

describe('past one page', () => {
  it('listPayouts answers every request, the oldest pending one too', async () => {
    const artist = await artistWithBalance(ROWS * 10)
    // Row 0 is dated 1,001 seconds back and row 1000 one second back, so newest-first paging puts
    // row 0 alone on the second page.
    const rows = Array.from({ length: ROWS }, (_, n) => ({
      artist_id: artist.id,
      amount: 1,
      method_code: 'MTN_MOMO',
      destination: '0971234567',
      requested_at: at(n),
    }))
    const inserted = (await admin.from('payouts').insert(rows).select('id, requested_at')).data as {
      id: string
      requested_at: string
    }[]
    try {
      const listed = await callServerFn<{ id: string; artist_id: string | null }[]>(
        'superadmin.functions',
        'listPayouts',
        undefined,
        { token: staff.accessToken },
      )
      // The list may hold payouts of other artists, so only this artist's count.
      const ours = listed.filter((payout) => payout.artist_id === artist.id).map((payout) => payout.id)
      // The set drops ids repeated across pages: 1,001 rows with one id twice would give 1,000 and
      // fail.
      expect(new Set(ours).size).toBe(ROWS)
      expect(new Set(ours)).toEqual(new Set(inserted.map((row) => row.id)))
    } finally {
      // Runs even when an expectation fails, so these payouts are gone before afterAll removes the
      // created artists.
      await mustWrite(admin.from('payouts').delete().eq('artist_id', artist.id))
    }
  })

  it('the diagnostic lists every pending artist', async () => {
    await mustWrite(
      admin.from('artists').insert(
        ownerIds.map((userId, n) => ({
          user_id: userId,
          name: `${tag} artist ${n}`,
          status: 'pending',
          created_at: at(n),
        })),
      ),
    )
    const { info } = await callServerFn<{
      info: { statusReport: { pending: number; pendingArtists: { name: string }[] } }
    }>('admin.functions', 'getArtistDiagnostics', undefined, { token: staff.accessToken })
    const ours = info.statusReport.pendingArtists.filter((artist) => artist.name.startsWith(tag))
    expect(ours).toHaveLength(ROWS)
    // Compares the whole list, other tests' artists included, with the reported count, so the two
    // must agree beyond our own rows.
    expect(info.statusReport.pendingArtists).toHaveLength(info.statusReport.pending)
  })

  describe('in Chromium', () => {
    let browser: Browser
    beforeAll(async () => {
      browser = await launchBrowser()
    })
    afterAll(async () => {
      // The browser is still undefined if the launch failed.
      await browser?.close()
    })

    it('the Labels tab shows every label, the oldest at the bottom', async () => {
      await mustWrite(
        admin.from('labels').insert(
          ownerIds.map((userId, n) => ({
            name: `${tag} label ${n}`,
            slug: `${tag}-${n}`,
            owner_user_id: userId,
            status: 'approved',
            created_at: at(n),
          })),
        ),
      )
      const context = await signedInContext(browser, staff)
      const page = await context.newPage()
      await openConsole(page, 'Labels')
      const ours = page.getByRole('row').filter({ hasText: `${tag} label` })
      // Waits for the first row to render before the count is polled, since expect.poll retries
      // only for a short time by default.
      await ours.first().waitFor()
      await expect.poll(() => ours.count()).toBe(ROWS)
      // No other label matches this text, because no other number in the series starts with 0.
      expect(await ours.last().textContent()).toContain(`${tag} label 0`)
      await context.close()
    }, 60_000)
  })
})
