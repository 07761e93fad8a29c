// Who may call each staff, superadmin, featured-slot and shelf-layout function, with the exact refusal,
// and that a refused call changes nothing.
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addSong, createArtist, removeCreatedArtists } from '../artists/fixtures'
import { createTestUser } from '../support/clients'
import {
  admin,
  artistWithBalance,
  auditRowsOf,
  CALLER_NAMES,
  createCallers,
  keepSetting,
  must,
  mustWrite,
  outcomeOf,
  pendingPayout,
  uniqueName,
  type CallerName,
  type Callers,
} from './support'

// The shared catalog stays as seeded: the artists made here go, with their songs and albums.
afterAll(removeCreatedArtists)

/**
 * Each value names one set of refusals in REFUSALS and labels a row of FUNCTIONS. 'staff' and
 * 'settings' refuse the same callers but with different texts, so they stay separate guards.
 */
type Guard = 'staff' | 'superadmin' | 'settings' | 'layouts' | 'open'

const UNAUTHORIZED = 'Unauthorized: No authorization header provided'

/**
 * Maps a guard to the exact message for each caller it turns away. A caller left out is expected
 * to pass, so an omission here is a statement, not a gap: 'superadmin' appears under no guard, and
 * 'open' is empty because nobody is refused.
 */
const REFUSALS: Record<Guard, Partial<Record<CallerName, string>>> = {
  staff: { anon: UNAUTHORIZED, listener: 'Forbidden', artist: 'Forbidden' },
  superadmin: {
    anon: UNAUTHORIZED,
    listener: 'Forbidden: superadmin only',
    artist: 'Forbidden: superadmin only',
    admin: 'Forbidden: superadmin only',
  },
  settings: { anon: UNAUTHORIZED, listener: 'Not authorized', artist: 'Not authorized' },
  layouts: { anon: UNAUTHORIZED, listener: 'Forbidden', artist: 'Forbidden', admin: 'Forbidden' },
  open: {},
}

/**
 * Ids and keys of the rows that beforeAll creates for the passing writes. `payouts` is partial
 * because only the callers who may decide a payout get a request of their own.
 */
interface Fixture {
  songId: string
  artistId: string
  labelId: string
  payouts: Partial<Record<CallerName, string>>
  transactionId: string
  planId: string
  methodCode: string
  settingsKey: string
  grantee: string
  layoutPage: string
}

/**
 * One function under test. `input` is a function because the table is built while the file loads,
 * before beforeAll has filled the fixture. It also receives the caller, which decidePayout uses to
 * pick that caller's own payout.
 */
type Row = [file: string, name: string, guard: Guard, input: (fixture: Fixture, as: CallerName) => unknown]

const none = () => undefined

// Every passing write is aimed at the test's own rows and leaves nothing that shared pages show.
const FUNCTIONS: Row[] = [
  ['admin.functions', 'getPlatformStats', 'staff', none],
  ['admin.functions', 'getRecentActivity', 'staff', none],
  ['admin.functions', 'listPendingSongs', 'staff', none],
  ['admin.functions', 'moderateSong', 'staff', (f) => ({ id: f.songId, status: 'rejected' })],
  ['admin.functions', 'listPendingArtists', 'staff', none],
  ['admin.functions', 'moderateArtist', 'staff', (f) => ({ id: f.artistId, status: 'rejected' })],
  ['admin.functions', 'listPendingVerifications', 'staff', none],
  ['admin.functions', 'moderateArtistVerification', 'staff', (f) => ({ id: f.artistId, decision: 'reject' })],
  ['admin.functions', 'listPendingLabels', 'staff', none],
  ['admin.functions', 'moderateLabel', 'staff', (f) => ({ id: f.labelId, status: 'rejected' })],
  ['admin.functions', 'listAllSplits', 'staff', none],
  ['admin.functions', 'getArtistDiagnostics', 'staff', none],
  ['superadmin.functions', 'listUsers', 'superadmin', none],
  ['superadmin.functions', 'grantRole', 'superadmin', (f) => ({ user_id: f.grantee, role: 'admin' })],
  ['superadmin.functions', 'revokeRole', 'superadmin', (f) => ({ user_id: f.grantee, role: 'admin' })],
  [
    'superadmin.functions',
    'upsertPlan',
    'superadmin',
    (f) => ({ id: f.planId, name: 'Role Table Plan', price_zmw: 1, is_active: false }),
  ],
  [
    'superadmin.functions',
    'togglePaymentMethod',
    'superadmin',
    (f) => ({ code: f.methodCode, is_enabled: false }),
  ],
  [
    'superadmin.functions',
    'updateSettings',
    'superadmin',
    (f) => ({ key: f.settingsKey, value: { on: true } }),
  ],
  ['superadmin.functions', 'listAudit', 'superadmin', none],
  ['superadmin.functions', 'listPayouts', 'staff', none],
  [
    'superadmin.functions',
    'decidePayout',
    'staff',
    (f, as) => ({ id: f.payouts[as] ?? f.payouts.admin, decision: 'rejected' }),
  ],
  ['superadmin.functions', 'getSettings', 'settings', none],
  ['superadmin.functions', 'markTransactionPaid', 'superadmin', (f) => ({ transaction_id: f.transactionId })],
  ['superadmin.functions', 'setPlatformCommission', 'superadmin', () => ({ pct: 20 })],
  ['features.functions', 'listAllFeaturedAdmin', 'staff', none],
  [
    'features.functions',
    'upsertFeaturedSlot',
    'staff',
    () => ({
      slot_type: 'editorial',
      target_type: 'playlist',
      target_id: randomUUID(),
      position: 0,
      active: false,
    }),
  ],
  ['features.functions', 'removeFeaturedSlot', 'staff', () => ({ id: randomUUID() })],
  ['features.functions', 'listFeaturedSlots', 'open', none],
  ['features.functions', 'getHomeFeatured', 'open', none],
  ['homepage.functions', 'getAllHomepageLayouts', 'layouts', none],
  [
    'homepage.functions',
    'saveHomepageLayout',
    'layouts',
    (f) => ({ page: f.layoutPage, layout: { hero_slides: [], shelves: [] } }),
  ],
  ['homepage.functions', 'getHomepageLayout', 'open', () => ({ page: 'home' })],
]

describe('the role table of the staff functions', () => {
  let users: Callers
  let fixture: Fixture
  // Undo steps collected during beforeAll. They are pushed as the setup goes and run from last to
  // first in afterAll.
  const restores: (() => Promise<void>)[] = []

  beforeAll(async () => {
    users = await createCallers()
    // These five do not depend on each other and are made in parallel. The song, label and
    // transaction below need their ids and therefore wait.
    const [pending, payee, labelOwner, buyer, grantee] = await Promise.all([
      createArtist({ status: 'pending', verification_status: 'pending' }),
      artistWithBalance(),
      createTestUser('Role Label Owner'),
      createTestUser('Role Buyer'),
      createTestUser('Role Grantee'),
    ])
    const songId = await addSong(pending, { status: 'pending' })
    const label = await must(
      admin
        .from('labels')
        .insert({
          name: uniqueName('Role Label'),
          slug: `role-${randomUUID()}`,
          owner_user_id: labelOwner.id,
        })
        .select('id')
        .single(),
    )
    const transaction = await must(
      admin
        .from('payment_transactions')
        .insert({ user_id: buyer.id, amount: 5, status: 'pending', item_type: 'song', item_id: songId })
        .select('id')
        .single(),
    )
    // The plan starts inactive, and the upsertPlan row sends is_active: false again. An update
    // without that field would activate the plan.
    const plan = await must(
      admin
        .from('subscription_plans')
        .insert({ name: 'Role Table Plan', price_zmw: 1, is_active: false })
        .select('id')
        .single(),
    )
    // The random suffix gives the togglePaymentMethod call a method of its own, so no other
    // payment method is switched off by it.
    const methodCode = `role_table_${randomUUID().slice(0, 8)}`
    await mustWrite(
      admin
        .from('payment_methods')
        .insert({ code: methodCode, label: 'Role Table', category: 'card', is_enabled: false }),
    )
    const settingsKey = `role_table_${randomUUID().slice(0, 8)}`
    // The three keepSetting calls are awaited here, before any function under test runs, so they
    // see the settings as they were. The closures after them do nothing until afterAll. Featured
    // slots are removed by creator because upsertFeaturedSlot is called without an id and the test
    // never learns the new one.
    restores.push(
      await keepSetting('commission_pct'),
      await keepSetting('homepage_layouts'),
      await keepSetting(settingsKey),
      () =>
        mustWrite(
          admin
            .from('subscription_plans')
            .delete()
            .eq('id', (plan as { id: string }).id),
        ),
      () => mustWrite(admin.from('payment_methods').delete().eq('code', methodCode)),
      () =>
        mustWrite(
          admin.from('featured_slots').delete().in('created_by', [users.admin.id, users.superadmin.id]),
        ),
    )
    // Admin and superadmin each get a pending payout, since a request can be decided only once and
    // the second caller would otherwise be refused as "not pending". Listener, artist and anon
    // have no entry and fall back to the admin's request, which must still be pending after their
    // calls.
    fixture = {
      songId,
      artistId: pending.id,
      labelId: (label as { id: string }).id,
      payouts: { admin: await pendingPayout(payee), superadmin: await pendingPayout(payee) },
      transactionId: (transaction as { id: string }).id,
      planId: (plan as { id: string }).id,
      methodCode,
      settingsKey,
      grantee: grantee.id,
      layoutPage: `role-table-${randomUUID().slice(0, 8)}`,
    }
  })

  afterAll(async () => {
    // Awaited one at a time, so a later undo step starts only when the one before it has finished.
    for (const restore of restores.reverse()) await restore()
  })

  /** Every row a passing write would change, read through the service role. */
  async function writtenState(): Promise<unknown> {
    const f = fixture
    // The results keep this fixed order, so two snapshots can be compared with toEqual. Payouts
    // and settings are sorted because the database promises no row order without it. Settings are
    // read as a whole table, so a refused write under any key would show.
    return Promise.all([
      must(admin.from('songs').select('status').eq('id', f.songId)),
      must(admin.from('artists').select('status, verified, verification_status').eq('id', f.artistId)),
      must(admin.from('labels').select('status').eq('id', f.labelId)),
      must(admin.from('payouts').select('id, status, notes').in('id', Object.values(f.payouts)).order('id')),
      must(admin.from('payment_transactions').select('status').eq('id', f.transactionId)),
      must(admin.from('subscription_plans').select('name, description, is_active').eq('id', f.planId)),
      must(admin.from('payment_methods').select('is_enabled').eq('code', f.methodCode)),
      must(admin.from('platform_settings').select('key, value').order('key')),
      must(admin.from('user_roles').select('role').eq('user_id', f.grantee)),
      must(
        admin
          .from('featured_slots')
          .select('id')
          .in(
            'created_by',
            Object.values(users).map((u) => u.id),
          ),
      ),
    ])
  }

  it('answers each caller with its exact refusal or passes, and a refused call writes nothing', async () => {
    // Both maps are keyed by function name alone, so a name may occur only once in FUNCTIONS, even
    // across files. Collecting the outcomes and comparing once at the end shows all mismatches
    // together instead of stopping at the first.
    const expected: Record<string, Record<CallerName, string>> = {}
    const actual: Record<string, Record<CallerName, string>> = {}
    for (const [, name, guard] of FUNCTIONS) {
      // For getSettings the guard is 'settings': listener gives 'Not authorized', while admin has
      // no entry and becomes 'ok'.
      expected[name] = Object.fromEntries(
        CALLER_NAMES.map((as) => [as, REFUSALS[guard][as] ?? 'ok']),
      ) as Record<CallerName, string>
      actual[name] = {} as Record<CallerName, string>
    }
    // Must be taken before the first call, as it is the baseline for the check after the refused
    // ones.
    const before = await writtenState()
    // Refused callers first: nothing they do may show in the rows the passing calls then change.
    const refused = (guard: Guard, as: CallerName) => REFUSALS[guard][as] !== undefined
    for (const [file, name, guard, input] of FUNCTIONS) {
      for (const as of CALLER_NAMES.filter((as) => refused(guard, as))) {
        // The inputs are valid ones aimed at existing fixture rows, so a missing role check would
        // show up as 'ok' and as a changed row. Anon is sent as no user at all.
        actual[name][as] = await outcomeOf(
          file,
          name,
          input(fixture, as),
          as === 'anon' ? undefined : users[as],
        )
      }
    }
    // This has to stand between the two loops, because the passing calls below change the same
    // rows.
    expect(await writtenState()).toEqual(before)
    // The admin is left out here, as that caller's audit rows are checked after the staff writes.
    expect(await auditRowsOf([users.listener.id, users.artist.id])).toEqual([])

    // Table order matters in this loop: grantRole comes before revokeRole, so the superadmin gives
    // the grantee the admin role and then takes it back.
    for (const [file, name, guard, input] of FUNCTIONS) {
      // Admin and superadmin send the same input to the moderation functions, so the second of
      // them rejects something already rejected and must still get 'ok'.
      for (const as of CALLER_NAMES.filter((as) => !refused(guard, as))) {
        actual[name][as] = await outcomeOf(
          file,
          name,
          input(fixture, as),
          as === 'anon' ? undefined : users[as],
        )
      }
    }
    expect(actual).toEqual(expected)
    // An admin was refused every superadmin write: only the staff writes carry the admin's name (the removal
    // of a slot that is not there changed nothing and is not among them).
    const adminActions = (await auditRowsOf([users.admin.id])).map((row) => row.action)
    // Both sides are sorted because only the set of actions matters, not their order. Duplicates
    // still count: a second 'song.rejected' by the admin would fail the comparison.
    expect(adminActions.sort()).toEqual(
      [
        'song.rejected',
        'artist.rejected',
        'artist.verification.reject',
        'label.rejected',
        'payout.rejected',
        'feature.upsert',
      ].sort(),
    )
  })
})
