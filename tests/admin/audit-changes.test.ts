// The audit log records a change that happened, never a call that changed nothing: each write below is
// made once to a state it leaves as it was (or to a row that is not there) and once as a real change.
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addSong, createArtist, removeCreatedArtists } from '../artists/fixtures'
import { createLabel, removeCreated } from '../labels/fixtures'
import { createTestUser, createTestUserWithRoles, type TestUser } from '../support/clients'
import { admin, auditRowsOf, keepSetting, must, mustWrite, outcomeOf, uniqueName } from './support'

/**
 * This is a well-formed UUID, so a call that sends it gets as far as looking for the row. The
 * cases that use it expect either a "not found" message or a quiet 'ok', with no audit row in both
 * outcomes.
 */
const UNKNOWN_ID = '00000000-0000-4000-8000-00000000a0d1'

/**
 * Both users are assigned in beforeAll, but the case table below is built earlier, while the tests
 * are being collected. That is why each case holds a function to run later and not a finished
 * call.
 */
let superUser: TestUser
let staffUser: TestUser
let methodCode: string
/**
 * Plans and settings are cleaned up by name and key, because some cases let the app create the row
 * and never see its id. A case that creates one must push its name or key here.
 */
const planNames: string[] = []
const settingKeys: string[] = []
let restoreCommission: () => Promise<void>

beforeAll(async () => {
  ;[superUser, staffUser] = await Promise.all([
    createTestUserWithRoles(['superadmin'], 'Audit Super'),
    createTestUserWithRoles(['admin'], 'Audit Staff'),
  ])
  // The method starts disabled, and the toggle cases rely on that and on their order. Sending
  // false first changes nothing (0 rows), then sending true is a change (1 row). In the opposite
  // order, the false call would be a change too and its case would fail.
  methodCode = `audit_${randomUUID().slice(0, 8)}`
  await mustWrite(
    admin
      .from('payment_methods')
      .insert({ code: methodCode, label: 'Audit', category: 'card', is_enabled: false }),
  )
  // This must run before any case stores its own commission, because the value held at this moment
  // is the one afterAll puts back.
  restoreCommission = await keepSetting('commission_pct')
})

// The steps run one after another, and a step that throws stops the ones after it, so a new
// cleanup that can fail is best placed with that in mind.
afterAll(async () => {
  await mustWrite(admin.from('payment_methods').delete().eq('code', methodCode))
  await mustWrite(admin.from('subscription_plans').delete().in('name', planNames))
  await mustWrite(admin.from('platform_settings').delete().in('key', settingKeys))
  // Slots are found by their creator, which covers those inserted directly as well as those saved
  // through the app, since the curator calls here are made by this same user.
  await mustWrite(admin.from('featured_slots').delete().eq('created_by', staffUser.id))
  await restoreCommission()
  await removeCreated()
  await removeCreatedArtists()
})

/**
 * One server function call to try out. The actor matters twice: the call is made as this user, and
 * the audit rows counted before and after it are this user's.
 */
interface Call {
  actor: TestUser
  file: string
  name: string
  data: unknown
}

/**
 * The user is read when the helper is called, inside a case's prepare function. Calling it
 * directly in the table would capture undefined, because beforeAll has not run by then.
 */
const asSuper = (name: string, data: unknown): Call => ({
  actor: superUser,
  file: 'superadmin.functions',
  name,
  data,
})
const asStaff = (name: string, data: unknown): Call => ({
  actor: staffUser,
  file: 'admin.functions',
  name,
  data,
})

/**
 * The actor is the same staff user as in asStaff; the two differ only in the module the function
 * is called from.
 */
const asCurator = (name: string, data: unknown): Call => ({
  actor: staffUser,
  file: 'features.functions',
  name,
  data,
})

/**
 * The empty youtube entry is stored as it is and sent back as it is, so the unchanged case also
 * covers a link left blank.
 */
const links = { instagram: 'https://example.test/i', youtube: '' }

/** A stored plan, and the values the plans tab sends for it unchanged. */
async function storedPlan() {
  const name = uniqueName('Audit Plan')
  // The name is noted before the insert, so cleanup still knows it if a later step of the case
  // throws.
  planNames.push(name)
  const plan = { name, price_zmw: 25, description: 'Monthly' }
  const row = await must(admin.from('subscription_plans').insert(plan).select('id').single())
  // The returned object has the same name, price and description as the row, plus its id. Sent as
  // it is, it changes nothing; with price_zmw overridden from 25 to 30, it is a real change.
  return { id: (row as { id: string }).id, ...plan }
}

/**
 * Stores the value under a fresh key and returns that key, so a case can send the same value, a
 * reordered one or a different one against a known starting point.
 */
async function storedSetting(value: unknown): Promise<string> {
  const key = `audit_${randomUUID().slice(0, 8)}`
  settingKeys.push(key)
  await mustWrite(admin.from('platform_settings').insert({ key, value }))
  return key
}

async function storedCommission(pct: number): Promise<void> {
  // An upsert works whether or not commission_pct already has a row, and it gives each commission
  // case its own starting value, so those cases do not depend on one another.
  await mustWrite(admin.from('platform_settings').upsert({ key: 'commission_pct', value: pct }))
}

/** A slot the staff member saved, and the fields the console sends for it unchanged. */
async function storedSlot() {
  // The target is a random id with no album made for it, so the saving cases that expect 'ok' also
  // show that a slot can be saved without its target existing.
  const slot = {
    slot_type: 'editorial',
    target_type: 'album',
    target_id: randomUUID(),
    title: 'Pick',
    position: 2,
  }
  // The creator has to be the user who later sends the slot again. A save puts the saver's id in
  // created_by, so the same fields sent by someone else would be a real change.
  const row = await must(
    admin
      .from('featured_slots')
      .insert({ ...slot, created_by: staffUser.id })
      .select('id')
      .single(),
  )
  return { id: (row as { id: string }).id, ...slot }
}

describe('audit rows', () => {
  // Each entry holds the case title, a function that sets up the data and returns the call, the
  // expected answer ('ok' or the error message) and the number of audit rows the call must add.
  // Revoking a held role, for example, gives 'ok' and 1, while revoking one the user lacks gives
  // 'ok' and 0.
  it.each<[string, () => Promise<Call>, string, number]>([
    [
      'grantRole of a role the user holds',
      async () =>
        asSuper('grantRole', { user_id: (await createTestUserWithRoles(['admin'])).id, role: 'admin' }),
      'ok',
      0,
    ],
    [
      'grantRole of a new role',
      async () => asSuper('grantRole', { user_id: (await createTestUser()).id, role: 'admin' }),
      'ok',
      1,
    ],
    [
      'grantRole "artist" held by a rejected artist, whose artist row it approves',
      async () => {
        // The role is already in user_roles, so granting it adds nothing there. The one audit row
        // expected comes from the artist row moving out of 'rejected', which shows that a held
        // role alone does not make the call a no-op.
        const artist = await createArtist({ status: 'rejected' })
        await mustWrite(admin.from('user_roles').insert({ user_id: artist.user.id, role: 'artist' }))
        return asSuper('grantRole', { user_id: artist.user.id, role: 'artist' })
      },
      'ok',
      1,
    ],
    [
      'revokeRole of a role the user lacks',
      async () => asSuper('revokeRole', { user_id: (await createTestUser()).id, role: 'admin' }),
      'ok',
      0,
    ],
    [
      'revokeRole of a held role',
      async () =>
        asSuper('revokeRole', { user_id: (await createTestUserWithRoles(['admin'])).id, role: 'admin' }),
      'ok',
      1,
    ],
    [
      'togglePaymentMethod to its current state',
      async () => asSuper('togglePaymentMethod', { code: methodCode, is_enabled: false }),
      'ok',
      0,
    ],
    [
      'togglePaymentMethod to the other state',
      async () => asSuper('togglePaymentMethod', { code: methodCode, is_enabled: true }),
      'ok',
      1,
    ],
    [
      'togglePaymentMethod of an unknown code',
      async () => asSuper('togglePaymentMethod', { code: 'no_such_method', is_enabled: true }),
      'Payment method not found',
      0,
    ],
    [
      'markTransactionPaid of an unknown transaction',
      async () => asSuper('markTransactionPaid', { transaction_id: UNKNOWN_ID }),
      'ok',
      0,
    ],
    [
      'moderateSong of an unknown id',
      async () => asStaff('moderateSong', { id: UNKNOWN_ID, status: 'approved' }),
      'Song not found',
      0,
    ],
    [
      'moderateSong to the status it has',
      async () =>
        asStaff('moderateSong', {
          id: await addSong(await createArtist(), { status: 'approved' }),
          status: 'approved',
        }),
      'ok',
      0,
    ],
    [
      'moderateSong to another status',
      async () => asStaff('moderateSong', { id: await addSong(await createArtist()), status: 'approved' }),
      'ok',
      1,
    ],
    [
      'moderateLabel of an unknown id',
      async () => asStaff('moderateLabel', { id: UNKNOWN_ID, status: 'approved' }),
      'Label not found',
      0,
    ],
    [
      'moderateLabel to the status it has',
      async () => asStaff('moderateLabel', { id: (await createLabel('approved')).id, status: 'approved' }),
      'ok',
      0,
    ],
    [
      'moderateArtist of an unknown id',
      async () => asStaff('moderateArtist', { id: UNKNOWN_ID, status: 'approved', verified: false }),
      'Artist not found',
      0,
    ],
    [
      'moderateArtist to the state it has',
      async () =>
        asStaff('moderateArtist', {
          id: (await createArtist({ verified: true })).id,
          status: 'approved',
          verified: true,
        }),
      'ok',
      0,
    ],
    [
      'moderateArtistVerification of an unknown id',
      async () => asStaff('moderateArtistVerification', { id: UNKNOWN_ID, decision: 'approve' }),
      'Artist not found',
      0,
    ],
    [
      'updateLabel with the stored values',
      async () => {
        const label = await createLabel()
        // The current values are read back from the table, so the case stays a true no-op whatever
        // name and bio the fixture gives a label.
        const stored = (await must(
          admin.from('labels').select('name, bio').eq('id', label.id).single(),
        )) as object
        return {
          actor: label.owner,
          file: 'labels.functions',
          name: 'updateLabel',
          data: { id: label.id, ...stored },
        }
      },
      'ok',
      0,
    ],
    [
      'updateLabel with a new name',
      async () => {
        // The label's owner makes the call, so the rows are counted for the owner and not for a
        // staff user.
        const label = await createLabel()
        return {
          actor: label.owner,
          file: 'labels.functions',
          name: 'updateLabel',
          data: { id: label.id, name: 'Renamed' },
        }
      },
      'ok',
      1,
    ],
    [
      'updateArtistProfile with the stored values, links in another order',
      async () => {
        // The links are stored with instagram first and sent below with youtube first. Comparing
        // them as serialized text would see a difference and write a row, so this case needs a
        // comparison that ignores key order.
        const artist = await createArtist({ genre: 'Kalindula', social_links: links })
        const { name } = (await must(admin.from('artists').select('name').eq('id', artist.id).single())) as {
          name: string
        }
        const data = { name, genre: 'Kalindula', social_links: { youtube: '', instagram: links.instagram } }
        return { actor: artist.user, file: 'artist.functions', name: 'updateArtistProfile', data }
      },
      'ok',
      0,
    ],
    [
      'updateArtistProfile by a user without an artist row',
      async () => ({
        actor: await createTestUser(),
        file: 'artist.functions',
        name: 'updateArtistProfile',
        data: { name: 'Nobody' },
      }),
      'ok',
      0,
    ],
    [
      'updateArtistProfile with a new bio',
      async () => {
        // Only the bio is sent, so one changed field is enough for a row even when the other
        // fields are left out.
        const artist = await createArtist()
        return {
          actor: artist.user,
          file: 'artist.functions',
          name: 'updateArtistProfile',
          data: { bio: 'New bio' },
        }
      },
      'ok',
      1,
    ],
    ['upsertPlan with the stored values', async () => asSuper('upsertPlan', await storedPlan()), 'ok', 0],
    [
      'upsertPlan with a new price',
      async () => asSuper('upsertPlan', { ...(await storedPlan()), price_zmw: 30 }),
      'ok',
      1,
    ],
    [
      'upsertPlan of a new plan',
      async () => {
        // No id is sent, which makes this a new plan. The name is the only handle the cleanup has
        // on it.
        const name = uniqueName('Audit Plan')
        planNames.push(name)
        return asSuper('upsertPlan', { name, price_zmw: 25 })
      },
      'ok',
      1,
    ],
    [
      'updateSettings with the stored value, keys in another order',
      async () =>
        asSuper('updateSettings', { key: await storedSetting({ a: 1, b: [2] }), value: { b: [2], a: 1 } }),
      'ok',
      0,
    ],
    [
      'updateSettings with a new value',
      async () => asSuper('updateSettings', { key: await storedSetting({ a: 1 }), value: { a: 2 } }),
      'ok',
      1,
    ],
    [
      'updateSettings of a new key',
      async () => {
        // The key is new, so there is no stored value to compare with, and creating the setting
        // counts as a change.
        const key = `audit_${randomUUID().slice(0, 8)}`
        settingKeys.push(key)
        return asSuper('updateSettings', { key, value: { a: 1 } })
      },
      'ok',
      1,
    ],
    [
      'setPlatformCommission to the stored value',
      async () => {
        // Storing 12 and then sending 12 must add no row; the next case stores 12 again and sends
        // 13, which must add one.
        await storedCommission(12)
        return asSuper('setPlatformCommission', { pct: 12 })
      },
      'ok',
      0,
    ],
    [
      'setPlatformCommission to a new value',
      async () => {
        await storedCommission(12)
        return asSuper('setPlatformCommission', { pct: 13 })
      },
      'ok',
      1,
    ],
    [
      'upsertFeaturedSlot with the stored values, by the staff member who saved them',
      async () => asCurator('upsertFeaturedSlot', await storedSlot()),
      'ok',
      0,
    ],
    [
      'upsertFeaturedSlot of an unknown id',
      async () => asCurator('upsertFeaturedSlot', { ...(await storedSlot()), id: UNKNOWN_ID }),
      'ok',
      0,
    ],
    [
      'upsertFeaturedSlot with a new title',
      async () => asCurator('upsertFeaturedSlot', { ...(await storedSlot()), title: 'Pick of the week' }),
      'ok',
      1,
    ],
    [
      'removeFeaturedSlot of an unknown id',
      async () => asCurator('removeFeaturedSlot', { id: UNKNOWN_ID }),
      'ok',
      0,
    ],
    [
      'removeFeaturedSlot of a stored slot',
      async () => asCurator('removeFeaturedSlot', { id: (await storedSlot()).id }),
      'ok',
      1,
    ],
  ])('%s', async (_case, prepare, answer, rows) => {
    // The set-up runs before the first count, so any audit rows it leaves for this actor are
    // already included and cannot be mistaken for the call's own.
    const call = await prepare()
    // The superadmin and staff users are shared by many cases, so their rows pile up as the table
    // runs. Only the difference between the two counts belongs to this call.
    const before = (await auditRowsOf([call.actor.id])).length
    // The answer is awaited before the second count. It is checked first, so a call refused for
    // the wrong reason fails here with its message instead of passing as "no row added".
    expect(await outcomeOf(call.file, call.name, call.data, call.actor)).toBe(answer)
    expect((await auditRowsOf([call.actor.id])).length - before).toBe(rows)
  })
})
