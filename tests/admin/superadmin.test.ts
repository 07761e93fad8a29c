// The superadmin functions over HTTP: roles and their artist side, plans, settings, payouts and payments.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ListedUser } from '../../src/lib/superadmin.functions'
import { createArtist, removeCreatedArtists } from '../artists/fixtures'
import {
  createPendingTransaction,
  createSaleFixture,
  fulfilmentOf,
  postSigned,
  successEvent,
  transactionStatus,
} from '../commerce/support'
import { createTestUser, createTestUserWithRoles, type TestUser } from '../support/clients'
import {
  admin,
  artistWithBalance,
  auditRowsOf,
  caller,
  keepSetting,
  must,
  mustWrite,
  pendingPayout,
  uniqueName,
} from './support'

// The shared catalog stays as seeded: the artists made here go, with their songs and albums.
afterAll(removeCreatedArtists)

/**
 * Shared by the tests below, so this user's audit rows pile up from one test to the next. That is
 * why the tests filter them by action or target before comparing.
 */
let superUser: TestUser
let superadmin: ReturnType<typeof caller>
let staffUser: TestUser

// Runs before the hooks and tests of the describe blocks, which rely on these users being set.
// staffUser holds the admin role only and stands for staff without superadmin rights.
beforeAll(async () => {
  superUser = await createTestUserWithRoles(['superadmin'], 'Super Tester')
  superadmin = caller('superadmin.functions', superUser)
  staffUser = await createTestUserWithRoles(['admin'], 'Staff Tester')
})

/**
 * Turns a call into a string: 'ok' when it succeeds, otherwise the error message. A call that
 * should have been refused then fails the comparison with a readable 'ok'.
 */
const failure = (call: Promise<unknown>) =>
  call.then(
    () => 'ok',
    (error: Error) => error.message,
  )

/**
 * Returns the list rather than a single row, so a missing or a second artist row for the user is
 * visible to the test.
 */
async function artistRowOf(userId: string) {
  return must(admin.from('artists').select('name, status, verified').eq('user_id', userId))
}

describe('granting and revoking roles', () => {
  // User ids whose artist row is made by grantRole and not by the createArtist fixture. The hook
  // below deletes those rows by user_id.
  const createdArtists: string[] = []
  afterAll(async () => {
    await mustWrite(admin.from('artists').delete().in('user_id', createdArtists))
  })

  // Both artists start with verified: false, so the different results can only come from their
  // status before the grant.
  it('approves and verifies a rejected artist, and leaves an approved one unverified', async () => {
    const rejected = await createArtist({ status: 'rejected', verified: false })
    const approved = await createArtist({ status: 'approved', verified: false })
    await superadmin('grantRole', { user_id: rejected.user.id, role: 'artist' })
    await superadmin('grantRole', { user_id: approved.user.id, role: 'artist' })
    expect(await artistRowOf(rejected.user.id)).toMatchObject([{ status: 'approved', verified: true }])
    expect(await artistRowOf(approved.user.id)).toMatchObject([{ status: 'approved', verified: false }])
  })

  it('creates an approved, verified artist named "Artist" for a user with neither artist row nor name', async () => {
    const user = await createTestUser('')
    // Recorded before the grant, so the row is cleaned up even if a later step of the test fails.
    createdArtists.push(user.id)
    await superadmin('grantRole', { user_id: user.id, role: 'artist' })
    expect(await artistRowOf(user.id)).toEqual([{ name: 'Artist', status: 'approved', verified: true }])
  })

  it('keeps one role row for a grant made twice, with one audit row for the grant that happened', async () => {
    const user = await createTestUser('Twice Granted')
    await superadmin('grantRole', { user_id: user.id, role: 'admin' })
    // The repeated grant must succeed quietly: an error here would reject the await and fail the
    // test.
    await superadmin('grantRole', { user_id: user.id, role: 'admin' })
    expect(await must(admin.from('user_roles').select('role').eq('user_id', user.id))).toEqual([
      { role: 'admin' },
    ])
    // Narrowed to this user because superUser grants roles to others in the tests before and
    // after.
    const grants = (await auditRowsOf([superUser.id])).filter((row) => row.target_id === user.id)
    expect(grants.map((row) => [row.action, row.target_type, row.meta])).toEqual([
      ['role.grant', 'user', { role: 'admin' }],
    ])
    await superadmin('revokeRole', { user_id: user.id, role: 'admin' })
    expect(await must(admin.from('user_roles').select('role').eq('user_id', user.id))).toEqual([])
  })

  it('lets a superadmin give up the role while another remains, and refuses the last one', async () => {
    // With superUser also in the role there are at least two superadmins, so this one is allowed
    // to leave.
    const leaving = await createTestUserWithRoles(['superadmin'])
    const asLeaving = caller('superadmin.functions', leaving)
    await asLeaving('revokeRole', { user_id: leaving.id, role: 'superadmin' })
    // The same caller is reused without signing in again, which shows that losing the role takes
    // effect for a user who is already signed in.
    expect(await failure(asLeaving('listUsers'))).toBe('Forbidden: superadmin only')

    // Leave the test's own superadmin alone in the role, then put the others back.
    const others = (await must(
      admin.from('user_roles').select('*').eq('role', 'superadmin').neq('user_id', superUser.id),
    )) as { id: string }[]
    // Deletes by the ids just read and not by role, so exactly the rows held in `others` go and
    // can be put back. From here until the insert below, superUser is the only superadmin.
    await mustWrite(
      admin
        .from('user_roles')
        .delete()
        .in(
          'id',
          others.map((row) => row.id),
        ),
    )
    try {
      expect(await failure(superadmin('revokeRole', { user_id: superUser.id, role: 'superadmin' }))).toBe(
        'The last superadmin cannot be removed',
      )
    } finally {
      // In finally, so the other superadmins get their role back even when the expectation fails.
      // The rows were read with all columns and return with their old ids.
      await mustWrite(admin.from('user_roles').insert(others))
    }
    expect(await must(admin.from('user_roles').select('role').eq('user_id', superUser.id))).toEqual([
      { role: 'superadmin' },
    ])
    // The refused call must leave neither a changed role nor an audit row that claims a revoke.
    const revokes = (await auditRowsOf([superUser.id])).filter((row) => row.action === 'role.revoke')
    expect(revokes.filter((row) => row.target_id === superUser.id)).toEqual([])
  })

  it('lists the 200 newest users, each with every role', async () => {
    // A head request brings back the count without the rows.
    const { count } = await admin.from('profiles').select('id', { count: 'exact', head: true })
    // Brings the number of profiles to at least 201, so the limit of 200 really cuts something
    // off. With 60 profiles, 141 are missing: five batches of 25 and a last one of 16. This relies
    // on each new auth user getting a profile.
    const missing = Math.max(0, 201 - (count ?? 0))
    for (let start = 0; start < missing; start += 25) {
      await Promise.all(
        Array.from({ length: Math.min(25, missing - start) }, (_, index) =>
          admin.auth.admin.createUser({
            email: `listed-${start + index}-${Date.now()}@example.test`,
            password: 'listed-user-pw',
            email_confirm: true,
          }),
        ),
      )
    }
    // Created after the fillers, so that it is the newest user and must come first in the list.
    const newest = await createTestUser(uniqueName('Newest'))
    await superadmin('grantRole', { user_id: newest.id, role: 'admin' })
    await superadmin('grantRole', { user_id: newest.id, role: 'superadmin' })
    const users = await superadmin<ListedUser[]>('listUsers')
    expect(users).toHaveLength(200)
    expect(users[0]).toMatchObject({ user_id: newest.id, roles: ['admin', 'superadmin'] })
    const times = users.map((user) => Date.parse(user.created_at))
    // The copy matters: sort works in place, and without it the array would be compared with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    await superadmin('revokeRole', { user_id: newest.id, role: 'superadmin' })
  })
})

describe('plans and settings', () => {
  // Names of the plans made here. The cleanup goes by name, which is known before the insert, so
  // it works even if the test fails before reading the id.
  const plans: string[] = []
  afterAll(async () => {
    await mustWrite(admin.from('subscription_plans').delete().in('name', plans))
  })

  it('creates an active plan, and an update without is_active or description activates and clears', async () => {
    const name = uniqueName('Plan')
    plans.push(name)
    await superadmin('upsertPlan', { name, price_zmw: 30, description: 'Monthly' })
    const [created] = (await must(admin.from('subscription_plans').select('*').eq('name', name))) as {
      id: string
      is_active: boolean
    }[]
    expect(created).toMatchObject({ is_active: true, description: 'Monthly', interval: 'month' })
    // Prepares the next update: is_active is turned off so that its return to true is visible, and
    // `code`, which upsertPlan is not given, is set to show that the update leaves it alone.
    await mustWrite(
      admin.from('subscription_plans').update({ is_active: false, code: 'keep-me' }).eq('id', created.id),
    )
    // The price is sent as text and must be stored as the number 45. Leaving out description
    // empties it to '' rather than keeping 'Monthly'.
    await superadmin('upsertPlan', { id: created.id, name, price_zmw: '45' })
    expect(
      await must(admin.from('subscription_plans').select('*').eq('id', created.id).single()),
    ).toMatchObject({
      is_active: true,
      description: '',
      price_zmw: 45,
      code: 'keep-me',
    })
    expect(await failure(superadmin('upsertPlan', { name, price_zmw: 'lots' }))).toBe(
      'price_zmw must be a number',
    )
    const audit = (await auditRowsOf([superUser.id])).filter((row) => row.action === 'plan.upsert')
    // A creation is logged with target 'new' and an update with the plan's id. The refused 'lots'
    // call must add nothing: a row for it would push the first 'new' out of the last two.
    expect(audit.slice(-2).map((row) => row.target_id)).toEqual(['new', created.id])
  })

  it('stores a saved value whole, and refuses a commission the platform could not apply', async () => {
    // The 'site' setting is shared, so its present value is kept first and put back in finally,
    // whether or not the expectations hold.
    const restore = await keepSetting('site')
    try {
      await superadmin('updateSettings', { key: 'site', value: { commission_pct: 15 } })
      // Read as the admin user, since getSettings is open to staff while updateSettings needs a
      // superadmin.
      const settings = await caller('superadmin.functions', staffUser)<Record<string, unknown>>('getSettings')
      expect(settings.site).toEqual({ commission_pct: 15 })
      // One value past each end of the range, a number sent as text, and null. Unlike a plan's
      // price, a commission given as '20' is not converted but refused.
      for (const pct of [101, -1, '20', null]) {
        expect(
          await failure(
            superadmin('updateSettings', { key: 'site', value: { name: 'X', commission_pct: pct } }),
          ),
        ).toBe('commission_pct must be a number from 0 to 100')
      }
      const after = await caller('superadmin.functions', staffUser)<Record<string, unknown>>('getSettings')
      // The refused values also carried a name. Its absence shows that nothing of them was stored,
      // not even the valid part.
      expect(after.site).toEqual({ commission_pct: 15 })
      // superUser is created for this file and saves settings through updateSettings only in this
      // test, so the first such audit row is the one for the accepted value.
      const [audit] = (await auditRowsOf([superUser.id])).filter((row) => row.action === 'settings.update')
      expect(audit).toMatchObject({ target_type: 'setting', target_id: 'site', meta: { commission_pct: 15 } })
    } finally {
      await restore()
    }
  })

  it('stores a bare platform commission that settlement does not read', async () => {
    const restore = await keepSetting('commission_pct')
    try {
      await superadmin('setPlatformCommission', { pct: 30 })
      const settings = await caller('superadmin.functions', staffUser)<Record<string, unknown>>('getSettings')
      // Stored as a plain number under its own key, whereas the 'site' setting above holds an
      // object with commission_pct inside it.
      expect(settings.commission_pct).toBe(30)
    } finally {
      await restore()
    }
  })
})

describe('payouts and payments', () => {
  let staff: ReturnType<typeof caller>
  beforeAll(() => {
    // Set in a hook because staffUser does not exist yet when the body of the describe block runs.
    staff = caller('superadmin.functions', staffUser)
  })

  it('approves and rejects a pending request once, and refuses any other decision', async () => {
    const artist = await artistWithBalance()
    // The two requests are created one after the other, against the balance of the same artist.
    const [first, second] = [await pendingPayout(artist), await pendingPayout(artist)]
    // The invalid decision must leave the request pending, or the approval that follows would be
    // refused.
    expect(await failure(staff('decidePayout', { id: first, decision: 'completed' }))).toBe(
      'decision must be "approved" or "rejected"',
    )
    await staff('decidePayout', { id: first, decision: 'approved', notes: 'Sent by MTN' })
    await staff('decidePayout', { id: second, decision: 'rejected' })
    expect(await failure(staff('decidePayout', { id: first, decision: 'rejected' }))).toBe(
      'This payout request is not pending',
    )
    const rows = (await must(admin.from('payouts').select('*').in('id', [first, second]))) as Record<
      string,
      unknown
    >[]
    // The query has no order, so the rows are looked up by id instead of by position.
    const byId = Object.fromEntries(rows.map((row) => [row.id, row]))
    expect(byId[first]).toMatchObject({
      status: 'approved',
      notes: 'Sent by MTN',
      processed_by: staffUser.id,
    })
    expect(byId[second]).toMatchObject({ status: 'rejected', notes: '', processed_by: staffUser.id })
    const audit = (await auditRowsOf([staffUser.id])).filter((row) => row.target_type === 'payout')
    // The list is exact and in the order of the decisions, so the two refused calls may not
    // appear. Omitted notes are logged as '' just as they are stored.
    expect(audit.map((row) => [row.action, row.target_id, row.meta])).toEqual([
      ['payout.approved', first, { notes: 'Sent by MTN' }],
      ['payout.rejected', second, { notes: '' }],
    ])
    const listed = await staff<{ id: string; artist: { name: string } }[]>('listPayouts')
    // The artist's name comes with the payout in the list, so the caller needs no second request
    // for it.
    expect(listed.find((row) => row.id === first)?.artist.name).toMatch(/^Artist /)
  })

  it('leaves one decision and one audit row after 20 concurrent decisions of one request', async () => {
    const artist = await artistWithBalance()
    const id = await pendingPayout(artist)
    const deciders = await Promise.all(
      Array.from({ length: 4 }, () =>
        createTestUserWithRoles(['admin']).then((user) => caller('superadmin.functions', user)),
      ),
    )
    // The index spreads 20 calls over four admins and both decisions: even ones reject and odd
    // ones approve, ten of each. Call 7, for example, goes to decider 3 and approves.
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        failure(deciders[index % 4]('decidePayout', { id, decision: index % 2 ? 'approved' : 'rejected' })),
      ),
    )
    // Which call wins is left to timing. Only the count is fixed: one success, and 19 refusals
    // that share a single message.
    expect(outcomes.filter((outcome) => outcome === 'ok')).toHaveLength(1)
    expect(new Set(outcomes.filter((outcome) => outcome !== 'ok'))).toEqual(
      new Set(['This payout request is not pending']),
    )
    // Looked up by target and not by actor, because any of the four admins may have made the
    // winning decision.
    const audit = (await must(admin.from('audit_log').select('action').eq('target_id', id))) as unknown[]
    expect(audit).toHaveLength(1)
  })

  it('keeps a transaction marked paid away from a later gateway success', async () => {
    const sale = await createSaleFixture(15)
    const id = await createPendingTransaction({
      userId: sale.buyer.id,
      amount: 15,
      itemType: 'song',
      itemId: sale.songId,
    })
    // Must happen before the event is posted: the test is about a success message that reaches a
    // transaction already marked by hand.
    await superadmin('markTransactionPaid', { transaction_id: id })
    const response = await postSigned(successEvent(id))
    // The gateway still gets a 200 for the event, although the status stays 'paid' and no purchase
    // or split is created.
    expect(response.status).toBe(200)
    expect(await transactionStatus(id)).toBe('paid')
    const fulfilment = await fulfilmentOf(id)
    expect(fulfilment).toEqual({ purchases: [], splits: [] })
    expect(await must(admin.from('purchases').select('id').eq('user_id', sale.buyer.id))).toEqual([])
    const [audit] = (await auditRowsOf([superUser.id])).filter((row) => row.target_id === id)
    expect(audit).toMatchObject({ action: 'tx.mark_paid', target_type: 'transaction' })
  })
})

describe('the audit list', () => {
  it('gives superadmins the 100 newest rows, newest first', async () => {
    // 120 rows a millisecond apart, the newest of the log: the answer is the last 100 of them.
    const start = Date.now()
    // Written straight to the table because created_at has to be chosen: one millisecond between
    // rows leaves no ties and makes the expected order definite.
    const written = (await must(
      admin
        .from('audit_log')
        .insert(
          Array.from({ length: 120 }, (_, index) => ({
            actor_id: superUser.id,
            action: 'list.probe',
            target_type: 'probe',
            target_id: String(index),
            created_at: new Date(start + index).toISOString(),
          })),
        )
        .select('id, created_at'),
    )) as { id: string; created_at: string }[]
    // Sorted here instead of trusting the order in which the insert returns its rows. What remains
    // are indexes 119 down to 20, and the 20 oldest are cut off.
    const newest = [...written]
      .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
      .slice(0, 100)
      .map((row) => row.id)
    const rows = await superadmin<{ id: string }[]>('listAudit')
    expect(rows.map((row) => row.id)).toEqual(newest)
  })

  it('is written by the server alone: REST inserts by any signed-in user or anon are refused', async () => {
    const listener = await createTestUser()
    const { error } = await listener.client
      .from('audit_log')
      .insert(Array.from({ length: 150 }, () => ({ actor_id: listener.id, action: 'payout.approved' })))
    expect(error?.message).toMatch(/permission denied/)
    // The superadmin role opens the functions but gives no direct write access to the table, so
    // the same refusal applies.
    const asSuper = await superUser.client.from('audit_log').insert({ actor_id: superUser.id, action: 'x' })
    expect(asSuper.error?.message).toMatch(/permission denied/)
    // Read through the admin client, which shows that none of the 150 rows was kept.
    expect(await must(admin.from('audit_log').select('id').eq('actor_id', listener.id))).toEqual([])
  })

  it('keeps details up to 8 KB and replaces larger ones by a note of their size', async () => {
    // Builds an object whose JSON text is exactly `bytes` long. The frame {"text": ""}, with the
    // space that Postgres puts after the colon, takes 12 bytes, so 8192 leaves 8180 one-byte
    // letters.
    const details = (bytes: number) => ({ text: 'x'.repeat(bytes - '{"text": ""}'.length) })
    const rows = (await must(
      admin
        .from('audit_log')
        .insert([
          { actor_id: superUser.id, action: 'meta.probe', target_id: 'fits', meta: details(8192) },
          { actor_id: superUser.id, action: 'meta.probe', target_id: 'over', meta: details(8193) },
          { actor_id: superUser.id, action: 'meta.probe', target_id: 'huge', meta: details(900_000) },
        ])
        .select('target_id, meta'),
    )) as { target_id: string; meta: Record<string, unknown> }[]
    // 8192 bytes are still kept whole and 8193 are not, so the limit itself is allowed. The insert
    // goes directly to the table, so the replacement happens in the database and also covers rows
    // that do not pass through the superadmin functions.
    expect(rows).toEqual([
      { target_id: 'fits', meta: details(8192) },
      { target_id: 'over', meta: { omitted: 'details over 8 KB', bytes: 8193 } },
      { target_id: 'huge', meta: { omitted: 'details over 8 KB', bytes: 900_000 } },
    ])
  })
})
