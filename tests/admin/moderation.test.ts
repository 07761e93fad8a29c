// The staff statistics, queues and decisions over HTTP, with the rows and audit entries they leave.
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PlatformStats } from '../../src/lib/admin.functions'
import { addSong, createArtist, removeCreatedArtists } from '../artists/fixtures'
import { startAppInstance, type AppInstance } from '../support/app-instance'
import { createTestUser, createTestUserWithRoles, type TestUser } from '../support/clients'
import { callServerFn } from '../support/server-fn'
import { appPort, dbUrl } from '../support/settings'
import { admin, auditRowsOf, caller, must, mustWrite } from './support'

// The shared catalog stays as seeded: the artists made here go, with their songs and albums.
afterAll(removeCreatedArtists)

/**
 * Milliseconds in a day, used to place payments around the edge of the 30-day window.
 */
const DAY_MS = 24 * 60 * 60 * 1000

describe('staff statistics', () => {
  let staff: ReturnType<typeof caller>
  let buyer: TestUser
  // Ids of the payments made here, removed afterwards so they do not stay in the revenue figures.
  const transactionIds: string[] = []

  beforeAll(async () => {
    staff = caller('admin.functions', await createTestUserWithRoles(['admin']))
    // The buyer is created before any statistics are read, so this sign-up is already in the first
    // user count.
    buyer = await createTestUser('Stats Buyer')
  })
  afterAll(async () => {
    await mustWrite(admin.from('payment_transactions').delete().in('id', transactionIds))
  })

  // The creation time is set explicitly, because the tests need payments at chosen distances in
  // the past.
  async function addTransaction(status: string, amount: number, createdAt: Date): Promise<void> {
    const row = await must(
      admin
        .from('payment_transactions')
        .insert({ user_id: buyer.id, amount, status, item_type: 'song', created_at: createdAt.toISOString() })
        .select('id')
        .single(),
    )
    transactionIds.push((row as { id: string }).id)
  }

  it('sums only completed payments of the last 30 days, with their decimals, and counts active subscriptions', async () => {
    // The database may already hold payments, subscriptions and users, so the test compares two
    // readings and not absolute figures.
    const before = await staff<PlatformStats>('getPlatformStats')
    const now = Date.now()
    // This payment is a minute inside the window and the 1000 one below a minute outside. The
    // margin matters because the window's start moves forward while the test runs: a payment
    // exactly on the edge could fall out before the second reading.
    await addTransaction('completed', 12.34, new Date(now - 30 * DAY_MS + 60_000))
    await addTransaction('completed', 0.5, new Date(now - 2 * DAY_MS))
    await addTransaction('completed', 1000, new Date(now - 30 * DAY_MS - 60_000))
    // None of these three statuses counts as revenue, 'paid' included. Any that did would add 77
    // to the difference.
    for (const status of ['pending', 'failed', 'paid'])
      await addTransaction(status, 77, new Date(now - DAY_MS))
    // Long expired, but still "active": the figure does not look at the expiry.
    const subscriber = await createTestUser('Expired Subscriber')
    await mustWrite(
      admin.from('subscriptions').insert({
        user_id: subscriber.id,
        plan: 'premium',
        status: 'active',
        expires_at: '2020-01-01T00:00:00Z',
      }),
    )
    const after = await staff<PlatformStats>('getPlatformStats')
    // 12.34 + 0.5 = 12.84; the old 1000 and the three payments of 77 are left out. The comparison
    // allows for rounding, because subtracting decimal fractions is not exact in floating point.
    expect(after.monthlyRevenueZmw - before.monthlyRevenueZmw).toBeCloseTo(12.84, 6)
    expect(after.premiumSubscribers - before.premiumSubscribers).toBe(1)
    // Only the subscriber signed up in between.
    expect(after.totalUsers - before.totalUsers).toBe(1)
  })

  it('counts a completed payment made exactly at the start of the window', async () => {
    // This test calls the database function directly, so it can fix the window's start itself.
    // Through getPlatformStats the start would depend on the moment of the call, and the exact
    // edge could not be hit.
    const since = new Date(Date.now() - 30 * DAY_MS)
    since.setMilliseconds(0)
    await addTransaction('completed', 3.25, since)
    // One millisecond before the start, so it lies outside both windows asked for below.
    await addTransaction('completed', 100, new Date(since.getTime() - 1))
    // The two sums differ only in whether the payment at the start itself is counted. Later
    // payments, such as those of the previous test, are in both and cancel out, which leaves 3.25.
    // With an exclusive lower bound the difference would be 0.
    const atStart = await admin.rpc('completed_revenue_since', { _since: since.toISOString() })
    const justAfter = await admin.rpc('completed_revenue_since', {
      _since: new Date(since.getTime() + 1).toISOString(),
    })
    expect(Number(atStart.data) - Number(justAfter.data)).toBeCloseTo(3.25, 6)
  })

  it('keeps the revenue sum away from signed-in callers', async () => {
    // A start at the epoch would ask for the whole revenue history, and an ordinary signed-in user
    // must get an error instead of a figure.
    const { error } = await buyer.client.rpc('completed_revenue_since', { _since: new Date(0).toISOString() })
    expect(error).not.toBeNull()
  })
})

describe('staff decisions', () => {
  let staffUser: TestUser
  let staff: ReturnType<typeof caller>

  beforeAll(async () => {
    // The user is kept next to the caller because the audit rows are looked up by the id of the
    // staff member who acted.
    staffUser = await createTestUserWithRoles(['admin'])
    staff = caller('admin.functions', staffUser)
  })

  it('approves an artist once into the artist role, leaving verified alone when it is not sent', async () => {
    const artist = await createArtist({ status: 'pending', verified: true })
    // The artist already holds the role, so the approval meets an existing row. It must neither
    // fail nor add a second one, which the exact one-element list below checks.
    await mustWrite(admin.from('user_roles').insert({ user_id: artist.user.id, role: 'artist' }))
    const queue = await staff<{ id: string }[]>('listPendingArtists')
    expect(queue.map((row) => row.id)).toContain(artist.id)

    // Nothing is sent for verified, so the stored true has to survive. A handler that treated the
    // absent field as false would clear it.
    await staff('moderateArtist', { id: artist.id, status: 'approved' })
    const row = await must(admin.from('artists').select('status, verified').eq('id', artist.id).single())
    expect(row).toEqual({ status: 'approved', verified: true })
    const roles = await must(admin.from('user_roles').select('role').eq('user_id', artist.user.id))
    expect(roles).toEqual([{ role: 'artist' }])
    // The tests in this group share one staff user, so its audit rows are narrowed to the artist
    // at hand.
    const [audit] = (await auditRowsOf([staffUser.id])).filter((entry) => entry.target_id === artist.id)
    expect(audit).toMatchObject({ action: 'artist.approved', target_type: 'artist', meta: {} })
    // The approved artist leaves the queue.
    expect((await staff<{ id: string }[]>('listPendingArtists')).map((r) => r.id)).not.toContain(artist.id)
  })

  it('grants the role on approval with verified as sent, and removes no role on rejection', async () => {
    // Unlike the artist in the test before, this one holds no role yet, so the role found at the
    // end must come from the approval.
    const artist = await createArtist({ status: 'pending' })
    await staff('moderateArtist', { id: artist.id, status: 'approved', verified: false })
    await staff('moderateArtist', { id: artist.id, status: 'rejected' })
    const roles = await must(admin.from('user_roles').select('role').eq('user_id', artist.user.id))
    expect(roles).toEqual([{ role: 'artist' }])
    const audit = (await auditRowsOf([staffUser.id])).filter((entry) => entry.target_id === artist.id)
    // The meta records what was sent: the approval carries verified false, the rejection carries
    // nothing. The comparison also relies on auditRowsOf giving the older entry first.
    expect(audit.map((entry) => [entry.action, entry.meta])).toEqual([
      ['artist.approved', { verified: false }],
      ['artist.rejected', {}],
    ])
  })

  it('lists a verified artist who asks again, and rejects any decision but "approve"', async () => {
    // The artist is verified and pending at once. A queue that skipped verified artists would miss
    // this one.
    const artist = await createArtist({ verified: true, verification_status: 'pending' })
    const queue = await staff<{ id: string }[]>('listPendingVerifications')
    expect(queue.map((row) => row.id)).toContain(artist.id)
    // 'no' is not a special word: whatever is not 'approve' counts as a rejection. It also takes
    // away the verified mark the artist had.
    await staff('moderateArtistVerification', { id: artist.id, decision: 'no' })
    expect(
      await must(admin.from('artists').select('verified, verification_status').eq('id', artist.id).single()),
    ).toEqual({
      verified: false,
      verification_status: 'rejected',
    })
    // A rejection is not final; approving afterwards sets both columns again.
    await staff('moderateArtistVerification', { id: artist.id, decision: 'approve' })
    expect(
      await must(admin.from('artists').select('verified, verification_status').eq('id', artist.id).single()),
    ).toEqual({
      verified: true,
      verification_status: 'verified',
    })
    const actions = (await auditRowsOf([staffUser.id]))
      .filter((entry) => entry.target_id === artist.id)
      .map((entry) => entry.action)
    // The action name carries the decision exactly as it was sent, so the first entry ends in 'no'
    // and not in 'rejected'.
    expect(actions).toEqual(['artist.verification.no', 'artist.verification.approve'])
  })

  it('decides songs and labels, and answers a database refusal with its message and no audit row', async () => {
    const artist = await createArtist()
    const songId = await addSong(artist, { status: 'pending' })
    const songs = await staff<{ id: string; artist: { name: string } }[]>('listPendingSongs')
    // The queue delivers the artist's name nested in the song, and the pattern matches the start
    // of the name the fixture gives.
    expect(songs.find((song) => song.id === songId)?.artist.name).toMatch(/^Artist /)
    await staff('moderateSong', { id: songId, status: 'rejected' })
    expect(await must(admin.from('songs').select('status').eq('id', songId).single())).toEqual({
      status: 'rejected',
    })

    const owner = await createTestUser('Label Owner')
    // No status is given, so the label's appearance in the pending queue below depends on the
    // column's default.
    const label = (await must(
      admin
        .from('labels')
        .insert({ name: 'Queue Label', slug: `queue-${randomUUID()}`, owner_user_id: owner.id })
        .select('id')
        .single(),
    )) as { id: string }
    expect((await staff<{ id: string }[]>('listPendingLabels')).map((row) => row.id)).toContain(label.id)
    await staff('moderateLabel', { id: label.id, status: 'rejected' })

    // 'lost' passes the handler and is refused by the database. The catch turns the error into its
    // message; if the call went through, its answer would not match the pattern below.
    const refused = await staff('moderateSong', { id: songId, status: 'lost' }).catch(
      (error: Error) => error.message,
    )
    expect(refused).toMatch(/check constraint|violates/i)
    const actions = (await auditRowsOf([staffUser.id]))
      .filter((entry) => entry.target_id === songId || entry.target_id === label.id)
      .map((entry) => entry.action)
    // Three decisions on these rows were sent but only two are recorded, so an audit entry must
    // not be written for an update that the database refused.
    expect(actions).toEqual(['song.rejected', 'label.rejected'])
    // A missing id refused as text rather than crashing the handler.
    expect(await staff('moderateSong', { status: 'approved' }).catch((error: Error) => error.message)).toBe(
      'id is required',
    )
  })

  it('reports an approved artist whose user lacks the artist role', async () => {
    // The fixture is used without adding a user_roles row, which leaves the artist approved but
    // without the role, the mismatch the diagnostics should find.
    const artist = await createArtist()
    const { info, report } = await staff<{
      info: {
        dataIntegrity: { approvedArtistsWithoutRole: { id: string }[] }
        summary: Record<string, number>
      }
      report: string
    }>('getArtistDiagnostics')
    expect(info.dataIntegrity.approvedArtistsWithoutRole.map((row) => row.id)).toContain(artist.id)
    expect(report).toContain(`(ID: ${artist.id})`)
    // The readable report and the structured info must agree on the total, so the expected text is
    // built from the figure in the same answer.
    expect(report).toContain(`  Total Artists: ${info.summary.totalArtists}\n`)
  })
})

describe('decisions and the shared catalog reads', () => {
  let cached: AppInstance
  beforeAll(async () => {
    // A separate app instance is started with a cache time of 600 seconds, far longer than the
    // test takes, so no kept answer can expire by itself during it. It gets its own port beside
    // the usual app port, and the long hook timeout leaves room for the start.
    cached = await startAppInstance({
      port: appPort + 5,
      databaseUrl: dbUrl,
      env: { PUBLIC_READ_CACHE_SECONDS: '600' },
    })
  }, 120_000)
  // If the start failed, cached is still undefined; the optional call keeps the cleanup from
  // adding a second error to the first.
  afterAll(() => cached?.close())

  it('shows an approved song and label on the next read of an app that keeps the open reads', async () => {
    const baseUrl = cached.url
    const staffUser = await createTestUserWithRoles(['admin'])
    // The decisions go to the same instance as the reads. Without baseUrl they would not be made
    // on the app whose kept answers are being tested.
    const options = { token: staffUser.accessToken, baseUrl }
    const artist = await createArtist()
    const songId = await addSong(artist, { status: 'pending' })
    const owner = await createTestUser('Cached Label Owner')
    const label = (await must(
      admin
        .from('labels')
        .insert({ name: 'Cached Label', slug: `cached-${randomUUID()}`, owner_user_id: owner.id })
        .select('id')
        .single(),
    )) as { id: string }
    const newSongs = async () =>
      (await callServerFn<{ id: string }[]>('music.functions', 'getNewReleases', undefined, { baseUrl })).map(
        (s) => s.id,
      )
    const labels = async () =>
      (
        await callServerFn<{ id: string }[]>('labels.functions', 'listApprovedLabels', undefined, { baseUrl })
      ).map((l) => l.id)
    try {
      // These two reads do more than check the starting state: they make the app keep answers
      // without the song and the label. Without them the reads after the approvals would be the
      // first ones, and would pass even if approving never cleared anything.
      expect(await newSongs()).not.toContain(songId)
      expect(await labels()).not.toContain(label.id)
      await callServerFn('admin.functions', 'moderateSong', { id: songId, status: 'approved' }, options)
      await callServerFn('admin.functions', 'moderateLabel', { id: label.id, status: 'approved' }, options)
      // With 600 seconds to go, the new rows can only show up here if the approvals made the app
      // drop what it had kept.
      expect(await newSongs()).toContain(songId)
      expect(await labels()).toContain(label.id)
    } finally {
      // The label is removed even when an expectation above fails. The song needs no step here, as
      // it goes with its artist when the file's cleanup runs.
      await mustWrite(admin.from('labels').delete().eq('id', label.id))
    }
  })
})
