// The label functions over HTTP: applications, who may change a roster, invitations answered by the
// artist, revenue and payouts within the label's balance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { labelSlug } from '../../src/lib/label-slug'
import { createTestUser, createTestUserWithRoles, type TestUser } from '../support/clients'
import {
  addEntry,
  admin,
  as,
  createLabel,
  createRosterArtist,
  creditLabel,
  entryOf,
  labelBalance,
  labelIdOf,
  must,
  removeCreated,
  type TestArtist,
  type TestLabel,
} from './fixtures'

// Registered at the top level, so it runs once after all the groups below. It knows only what was
// made through the fixtures; labels made by calling the app or the database directly are deleted
// in their own tests.
afterAll(removeCreated)

/**
 * Lists what one user has done, oldest first. Callers compare the whole list, so an unexpected
 * entry fails as surely as a missing one. This works because each test asks about a user created
 * for it, whose log starts empty.
 */
async function auditActions(actorId: string): Promise<string[]> {
  const rows = (await must(
    admin.from('audit_log').select('action').eq('actor_id', actorId).order('created_at', { ascending: true }),
  )) as { action: string }[]
  return rows.map((row) => row.action)
}

describe('applyForLabel and updateLabel', () => {
  it('stores a pending label with its address name, and the owner edits the editable fields only', async () => {
    const user = await createTestUser('Label Applicant')
    const applied = await as(user).labels<{ id: string; slug: string; status: string }>('applyForLabel', {
      name: 'Café Records',
      bio: '',
      contact_email: 'hello@cafe.test',
    })
    expect(applied.status).toBe('pending')
    // "Café Records" becomes "caf-records": the é and the space after it fall together into one
    // hyphen. Four random characters follow, so two labels of the same name can have different
    // addresses.
    expect(applied.slug).toMatch(/^caf-records-[0-9a-z]{4}$/)
    const mine = await as(user).labels<Record<string, unknown>>('getMyLabel')
    expect(mine).toMatchObject({ id: applied.id, bio: '', logo_url: null, owner_user_id: user.id })

    // The new name must not change the slug, or existing links to the label would stop working.
    // The status must also stay "pending", since an edit is no approval.
    await as(user).labels('updateLabel', { id: applied.id, name: 'Café Sound', logo_url: '/logos/cafe.png' })
    const updated = (await must(admin.from('labels').select('*').eq('id', applied.id).single())) as Record<
      string,
      unknown
    >
    expect(updated).toMatchObject({
      name: 'Café Sound',
      slug: applied.slug,
      logo_url: '/logos/cafe.png',
      status: 'pending',
    })
    // Two entries for two changes. The getMyLabel call between them only reads and leaves no trace
    // in the log.
    expect(await auditActions(user.id)).toEqual(['label.apply', 'label.update'])
    // This label came from applyForLabel and isn't on the fixtures' list, so removeCreated
    // wouldn't find it.
    await admin.from('labels').delete().eq('id', applied.id)
  })

  // The two last cases both start with "/" and must still be refused. A browser reads
  // "//evil.test/x.png" as a file on another host, and "/demo/../song-audio/x.wav" resolves to
  // "/song-audio/x.wav", outside the folder it seems to name.
  it.each([
    { case: 'no name', input: { bio: 'x' }, error: 'Label name is required' },
    {
      case: 'a script logo',
      input: { name: 'Bad Logo', logo_url: 'javascript:alert(1)' },
      error: 'Logo URL must start with http://, https:// or /',
    },
    {
      case: 'a protocol-relative logo',
      input: { name: 'Bad Logo', logo_url: '//evil.test/x.png' },
      error: 'Logo URL must start with http://, https:// or /',
    },
    {
      case: 'a logo path that climbs',
      input: { name: 'Bad Logo', logo_url: '/demo/../song-audio/x.wav' },
      error: 'Logo URL must start with http://, https:// or /',
    },
  ])('refuses $case and writes nothing', async ({ input, error }) => {
    const user = await createTestUser()
    expect(await as(user).labelsError('applyForLabel', input)).toBe(error)
    // The user is new, so null here means that the refused call stored no label at all.
    expect(await as(user).labels('getMyLabel')).toBeNull()
  })

  it('leaves another owner’s label unchanged and logs nothing, nor for an update without fields', async () => {
    const label = await createLabel()
    const stranger = await createTestUser()
    // The call answers ok although nothing was changed, so the answer alone proves nothing. The
    // name is read back through the service role to see what really happened.
    expect(await as(stranger).labels('updateLabel', { id: label.id, name: 'Taken Over' })).toEqual({ ok: true })
    const row = (await must(admin.from('labels').select('name').eq('id', label.id).single())) as {
      name: string
    }
    expect(row.name).not.toBe('Taken Over')
    // An update that carries only the id counts as successful but changes nothing, and so it must
    // not be logged as a change either.
    expect(await as(label.owner).labels('updateLabel', { id: label.id })).toEqual({ ok: true })
    expect(await auditActions(stranger.id)).toEqual([])
    expect(await auditActions(label.owner.id)).toEqual([])
  })
})

describe('label rules for direct REST writes', () => {
  // Compared word for word with the database's error, so the text here has to follow any change of
  // wording there.
  const SLUG_REFUSAL =
    'Invalid label slug: use lower-case letters, digits and single hyphens, ending in a hyphen and four letters or digits'
  // 59 letters and a hyphen, 60 characters in all, the longest body a slug may have. It stands for
  // a long name cut right after a hyphen, so adding "-x7k2" puts two hyphens in a row.
  const body60 = `${'a'.repeat(59)}-`

  // A slug is a body of up to 60 characters, a hyphen and a tail of four. 60 letters before the
  // tail are stored and 61 are refused. A double hyphen is accepted before the tail only when the
  // body fills all 60 characters: 59 letters and "--x7k2" pass, 58 letters and "--x7k2" don't. The
  // two labelSlug rows tie the app's own generator to the database rule, even for a name without
  // any letters.
  it.each([
    { slug: '../admin', stored: false },
    { slug: '', stored: false },
    { slug: 'a/b', stored: false },
    { slug: '<b>bold</b>', stored: false },
    { slug: 'Caf-records-x7k2', stored: false },
    { slug: 'caf-records-x7k', stored: false },
    { slug: 'caf--records-x7k2', stored: false },
    { slug: '-caf-records-x7k2', stored: false },
    { slug: 'caf records-x7k2', stored: false },
    { slug: `${'a'.repeat(61)}-x7k2`, stored: false },
    { slug: `${'a'.repeat(58)}--x7k2`, stored: false },
    { slug: labelSlug('Café Records'), stored: true },
    { slug: labelSlug('!!!'), stored: true },
    { slug: `${'a'.repeat(60)}-x7k2`, stored: true },
    { slug: `${body60}-x7k2`, stored: true },
  ])('a slug of "$slug" stored: $stored', async ({ slug, stored }) => {
    // The user inserts a label of their own with their own client, so ownership can't be the cause
    // of a refusal and the slug is what is being judged.
    const user = await createTestUser()
    const { data, error } = await user.client
      .from('labels')
      .insert({ name: 'Direct Label', slug, owner_user_id: user.id })
      .select('id')
    // Runs before the assertions, so a row stored against expectation is removed even though the
    // test then fails.
    if (data?.length) await admin.from('labels').delete().eq('id', data[0].id)
    if (stored) expect(error).toBeNull()
    else expect(error?.message).toBe(SLUG_REFUSAL)
  })

  // The rule has to hold in two places. The function gives a readable message, and the database
  // refuses an insert that goes around the function.
  it.each(['pending', 'rejected'])(
    'the owner of a %s label cannot invite, through the function or REST',
    async (status) => {
      const label = await createLabel(status)
      const artist = await createRosterArtist()
      expect(
        await as(label.owner).labelsError('inviteArtistToLabel', { label_id: label.id, artist_id: artist.id }),
      ).toBe('Only the owner of an approved label can invite artists')
      const direct = await label.owner.client
        .from('label_artists')
        .insert({ label_id: label.id, artist_id: artist.id, status: 'invited' })
      expect(direct.error?.message).toMatch(/row-level security/)
      // Neither attempt may leave anything behind: no roster entry, and no log entry for an
      // invitation that wasn't made.
      expect(await must(admin.from('label_artists').select('id').eq('label_id', label.id))).toEqual([])
      expect(await auditActions(label.owner.id)).toEqual([])
    },
  )
})

// All cases share one label and one artist, so accepted invitations pile up as separate entries
// for the same pair. This is allowed, and it is why the cases look at the end of the roster.
describe('inviteArtistToLabel', () => {
  let label: TestLabel
  let artist: TestArtist
  beforeAll(async () => {
    label = await createLabel()
    artist = await createRosterArtist()
  })

  // A missing royalty and null both become 80, but 0 stays 0, so the default must not be applied
  // to every falsy value. The text "50" is refused and not converted, although it reads as a
  // number within range.
  it.each([
    { royalty: undefined, stored: 80 },
    { royalty: null, stored: 80 },
    { royalty: 0, stored: 0 },
    { royalty: 100, stored: 100 },
    { royalty: 100.5, error: true },
    { royalty: -1, error: true },
    { royalty: '50', error: true },
  ])('royalty $royalty', async ({ royalty, stored, error }) => {
    const input = { label_id: label.id, artist_id: artist.id, royalty_pct: royalty }
    if (error) {
      expect(await as(label.owner).labelsError('inviteArtistToLabel', input)).toBe(
        'royalty_pct must be between 0 and 100',
      )
      return
    }
    expect(await as(label.owner).labels('inviteArtistToLabel', input)).toEqual({ ok: true })
    const roster = await as(label.owner).labels<{ royalty_pct: number; status: string }[]>(
      'listLabelRoster',
      {
        label_id: label.id,
      },
    )
    // The roster lists the newest entry last, so the last one is the invitation this case has just
    // made.
    expect(roster.at(-1)).toMatchObject({ royalty_pct: stored, status: 'invited' })
  })

  // This label is approved, so ownership is the only part of the rule left to cause the refusal.
  // The message is the same as for an unapproved label.
  it('is refused for a label the caller does not own', async () => {
    const stranger = await createTestUser()
    const message = await as(stranger).labelsError('inviteArtistToLabel', {
      label_id: label.id,
      artist_id: artist.id,
    })
    expect(message).toBe('Only the owner of an approved label can invite artists')
  })
})

describe('roster rights', () => {
  let label: TestLabel
  let staff: TestUser
  let otherOwner: TestUser
  let invited: TestArtist
  let otherArtist: TestArtist

  beforeAll(async () => {
    label = await createLabel()
    // Only the owner is kept from this second label. Owning an approved label of their own, this
    // caller shows that rights over one roster give none over another.
    otherOwner = (await createLabel()).owner
    staff = await createTestUserWithRoles(['admin'])
    invited = await createRosterArtist()
    otherArtist = await createRosterArtist()
  })

  // Built when a test runs, because these variables are still empty while the table below is being
  // read. The table therefore names its callers by key, and each test looks up the user behind the
  // key.
  const callers = () => ({
    owner: label.owner,
    staff,
    otherOwner,
    invited: invited.user,
    otherArtist: otherArtist.user,
  })
  const ROYALTY = 'Only the label owner can change royalty percentage'
  const REMOVE = 'Only the label owner can remove artists'
  const ANSWER = 'This invitation is not yours to answer or has already been answered'

  // "unchanged": the caller cannot see the entry, so the call changes nothing and answers as for a missing one.
  it.each([
    { fn: 'setArtistRoyalty', caller: 'owner', outcome: 'ok', after: { royalty_pct: 55, status: 'invited' } },
    { fn: 'setArtistRoyalty', caller: 'staff', outcome: 'ok', after: { royalty_pct: 55, status: 'invited' } },
    { fn: 'setArtistRoyalty', caller: 'otherOwner', outcome: ROYALTY, after: { royalty_pct: 80 } },
    { fn: 'setArtistRoyalty', caller: 'invited', outcome: ROYALTY, after: { royalty_pct: 80 } },
    { fn: 'setArtistRoyalty', caller: 'otherArtist', outcome: ROYALTY, after: { royalty_pct: 80 } },
    { fn: 'removeArtistFromLabel', caller: 'owner', outcome: 'ok', after: { status: 'removed' } },
    { fn: 'removeArtistFromLabel', caller: 'staff', outcome: 'ok', after: { status: 'removed' } },
    { fn: 'removeArtistFromLabel', caller: 'otherOwner', outcome: 'unchanged', after: { status: 'invited' } },
    { fn: 'removeArtistFromLabel', caller: 'invited', outcome: REMOVE, after: { status: 'invited' } },
    {
      fn: 'removeArtistFromLabel',
      caller: 'otherArtist',
      outcome: 'unchanged',
      after: { status: 'invited' },
    },
    { fn: 'respondToLabelInvite', caller: 'owner', outcome: ANSWER, after: { status: 'invited' } },
    { fn: 'respondToLabelInvite', caller: 'staff', outcome: ANSWER, after: { status: 'invited' } },
    { fn: 'respondToLabelInvite', caller: 'otherOwner', outcome: ANSWER, after: { status: 'invited' } },
    { fn: 'respondToLabelInvite', caller: 'invited', outcome: 'ok', after: { status: 'active' } },
    { fn: 'respondToLabelInvite', caller: 'otherArtist', outcome: ANSWER, after: { status: 'invited' } },
  ] as const)('$fn by $caller', async ({ fn, caller, outcome, after }) => {
    // A new entry for every case, so no case sees the result of another. It starts as "invited"
    // with the default royalty of 80, which is the value expected wherever a change of royalty is
    // refused.
    const id = await addEntry(label, invited)
    const input =
      fn === 'setArtistRoyalty'
        ? { id, royalty_pct: 55 }
        : fn === 'respondToLabelInvite'
          ? { id, accept: true }
          : { id }
    const user = callers()[caller]
    // "ok" and "unchanged" give the same answer to the caller. What tells them apart is checked
    // below: the entry's state, and one log entry as against none.
    if (outcome === 'ok' || outcome === 'unchanged') {
      expect(await as(user).labels(fn, input)).toEqual({ ok: true })
    } else {
      expect(await as(user).labelsError(fn, input)).toBe(outcome)
    }
    expect(await entryOf(id)).toMatchObject(after)
    // Only a change that happened is logged.
    expect(await must(admin.from('audit_log').select('action').eq('target_id', id))).toHaveLength(
      outcome === 'ok' ? 1 : 0,
    )
    // Accepting also sets label_id on the artist's own row. It is cleared again because the same
    // artist takes part in later cases, which should start without a label.
    if (fn === 'respondToLabelInvite' && outcome === 'ok') {
      expect(await labelIdOf(invited)).toBe(label.id)
      await admin.from('artists').update({ label_id: null }).eq('id', invited.id)
    }
  })

  // Both calls name an entry that doesn't exist, yet the second is refused for its royalty of 150.
  // The range is therefore checked before the entry is looked up.
  it('setArtistRoyalty refuses a missing entry and an out-of-range royalty first', async () => {
    // A well-formed id that belongs to no row, so the call gets past any check of the format and
    // fails at the lookup.
    const missing = '00000000-0000-4000-a000-000000000000'
    expect(await as(staff).labelsError('setArtistRoyalty', { id: missing, royalty_pct: 50 })).toBe(
      'Roster entry not found',
    )
    expect(await as(label.owner).labelsError('setArtistRoyalty', { id: missing, royalty_pct: 150 })).toBe(
      'royalty_pct must be between 0 and 100',
    )
  })

  // Declining stores the entry as "removed", the same status the owner's removal gives. The later
  // yes must neither bring it back nor set a joining date.
  it('an answered invitation cannot be answered again', async () => {
    const id = await addEntry(label, invited)
    await as(invited.user).labels('respondToLabelInvite', { id, accept: false })
    expect(await entryOf(id)).toMatchObject({ status: 'removed' })
    expect(await as(invited.user).labelsError('respondToLabelInvite', { id, accept: true })).toBe(ANSWER)
    expect(await entryOf(id)).toMatchObject({ status: 'removed', joined_at: null })
  })

  it('removing an invitation of an artist active elsewhere leaves the artist on the other label', async () => {
    const elsewhere = await createLabel()
    const artist = await createRosterArtist()
    // An active membership is held in two places, the artist's label_id and a roster entry marked
    // active. Both are written by hand here, as the service role skips the step of accepting an
    // invitation.
    await admin.from('artists').update({ label_id: elsewhere.id }).eq('id', artist.id)
    await addEntry(elsewhere, artist, { status: 'active' })
    const invitation = await addEntry(label, artist)
    // The entry being removed belongs to this label while the artist's pointer names the other
    // one. Clearing the pointer without comparing the two would throw the artist off a label that
    // had nothing to do with the call.
    await as(label.owner).labels('removeArtistFromLabel', { id: invitation })
    expect(await entryOf(invitation)).toMatchObject({ status: 'removed' })
    expect(await labelIdOf(artist)).toBe(elsewhere.id)
    // Removing the active membership does clear the pointer.
    const active = (await must(
      admin
        .from('label_artists')
        .select('id')
        .eq('label_id', elsewhere.id)
        .eq('artist_id', artist.id)
        .single(),
    )) as { id: string }
    await as(elsewhere.owner).labels('removeArtistFromLabel', { id: active.id })
    expect(await labelIdOf(artist)).toBeNull()
  })
})

describe('the artist side: invitations and leaving', () => {
  it('lists invitations with their label, accepts one and leaves the label', async () => {
    const label = await createLabel()
    const artist = await createRosterArtist()
    // Two open invitations from the same label to the same artist, the first at the default of 80
    // and the second at 65, so the royalty tells them apart in the list.
    const first = await addEntry(label, artist)
    await addEntry(label, artist, { royalty_pct: 65 })
    const listed = await as(artist.user).artist<{ current: unknown; invites: Record<string, unknown>[] }>(
      'listMyLabelInvites',
    )
    expect(listed.current).toEqual({ id: artist.id, label_id: null })
    // Sorted because the order of the list isn't part of the check. The default sort compares
    // numbers as text, which is right for 65 and 80 but would put 100 before 65.
    expect(listed.invites.map((invite) => Number(invite.royalty_pct)).sort()).toEqual([65, 80])
    expect(listed.invites[0].labels).toMatchObject({ id: label.id })

    await as(artist.user).labels('respondToLabelInvite', { id: first, accept: true })
    const after = await as(artist.user).artist<{ current: unknown; invites: unknown[] }>('listMyLabelInvites')
    expect(after.current).toEqual({ id: artist.id, label_id: label.id })
    // Accepting one invitation leaves the other open, even though it comes from the same label.
    expect(after.invites).toHaveLength(1)

    expect(await as(artist.user).artist('leaveLabel')).toEqual({ ok: true })
    expect(await labelIdOf(artist)).toBeNull()
    // Leaving is stored as "left", which keeps it apart from an entry that was removed or
    // declined.
    expect(await entryOf(first)).toMatchObject({ status: 'left' })
    // Only the acceptance is logged under the artist; leaving the label adds no entry.
    expect(await auditActions(artist.user.id)).toEqual(['label.invite.accept'])
  })

  it('answers a user without an artist profile', async () => {
    const listener = await createTestUser()
    // A user without an artist profile gets an empty list, without the "current" field that
    // artists receive. Leaving is an action and not a question, so there it is an error.
    expect(await as(listener).artist('listMyLabelInvites')).toEqual({ invites: [] })
    expect(await as(listener).artistError('leaveLabel')).toBe('Artist profile required')
  })
})

describe('listLabelRevenue', () => {
  it('answers the 200 newest of 250 splits and their sum', async () => {
    const label = await createLabel()
    // Amounts 1..250, oldest first: the newest 200 are 51..250.
    await creditLabel(
      label,
      Array.from({ length: 250 }, (_, index) => index + 1),
    )
    // creditLabel dates the amounts one second apart with the last one newest. The first split
    // answered is therefore 250 and the two hundredth is 51.
    const revenue = await as(label.owner).labels<{ total: number; splits: { amount: number }[] }>(
      'listLabelRevenue',
      { label_id: label.id },
    )
    expect(revenue.splits).toHaveLength(200)
    expect(revenue.splits[0].amount).toBe(250)
    expect(revenue.splits.at(-1)?.amount).toBe(51)
    // The numbers 51 to 250 form 100 pairs of 301, which makes 30,100. All 250 splits would come
    // to 31,375, so the total covers only the splits in the answer.
    expect(revenue.total).toBe((51 + 250) * 100)
    const stranger = await createTestUser()
    // Someone else's label gives the same answer as a label without income, not an error, so the
    // caller learns nothing about it.
    expect(await as(stranger).labels('listLabelRevenue', { label_id: label.id })).toEqual({
      total: 0,
      splits: [],
    })
  })
})

describe('getMyLabelDashboard', () => {
  it('answers an approved label with the roster and revenue its owner reads one by one', async () => {
    const label = await createLabel()
    await addEntry(label, await createRosterArtist(), { status: 'active' })
    await creditLabel(label, [5, 7])
    const owner = as(label.owner)
    const dashboard = await owner.labels<Record<string, unknown>>('getMyLabelDashboard')
    // The dashboard is compared with the three separate calls, so the two ways of reading the same
    // data can't drift apart. Fields added to one and not to the other will show up here.
    expect(dashboard).toEqual({
      label: await owner.labels('getMyLabel'),
      roster: await owner.labels('listLabelRoster', { label_id: label.id }),
      revenue: await owner.labels('listLabelRevenue', { label_id: label.id }),
    })
    // Without these two checks the comparison above would also pass if both sides came back empty.
    expect(dashboard.roster).toHaveLength(1)
    expect(dashboard.revenue).toMatchObject({ total: 12 })
  })

  it.each(['pending', 'rejected'])('a %s label comes without its roster and revenue', async (status) => {
    const label = await createLabel(status)
    // addEntry writes through the service role, which gets around the rule that such a label can't
    // invite. There is then a roster to hold back, and null means withheld, where an empty list
    // would mean that there is none.
    await addEntry(label, await createRosterArtist())
    expect(await as(label.owner).labels('getMyLabelDashboard')).toMatchObject({
      label: { id: label.id, status },
      roster: null,
      revenue: null,
    })
  })

  it('answers no label for a user who owns none', async () => {
    expect(await as(await createTestUser()).labels('getMyLabelDashboard')).toEqual({
      label: null,
      roster: null,
      revenue: null,
    })
  })
})

describe('requestLabelPayout', () => {
  // The amount is typed as unknown so that the table below can send text and undefined, which a
  // typed parameter wouldn't let through.
  const request = (label: TestLabel, amount: unknown) => ({
    label_id: label.id,
    amount,
    method_code: 'BANK',
    destination: '0123456789',
  })

  // The rows show the order of the checks. The amount must first be a positive number, and text
  // such as "300" is not converted. Then comes the limit: 1,000,000.01 is over it, while exactly
  // 1,000,000 passes and is stopped by the empty balance. The balance is compared last.
  it.each([
    { amount: 0, error: 'Payout amount must be a positive number' },
    { amount: -5, error: 'Payout amount must be a positive number' },
    { amount: '300', error: 'Payout amount must be a positive number' },
    { amount: 'lots', error: 'Payout amount must be a positive number' },
    { amount: undefined, error: 'Payout amount must be a positive number' },
    { amount: 1000000.01, error: 'Payout amount cannot exceed $1,000,000' },
    { amount: 1000000, error: 'Insufficient balance. Available: $0.00, Requested: $1000000.00' },
    { amount: 0.5, error: 'Insufficient balance. Available: $0.00, Requested: $0.50' },
  ])('refuses $amount without splits', async ({ amount, error }) => {
    const label = await createLabel()
    expect(await as(label.owner).labelsError('requestLabelPayout', request(label, amount))).toBe(error)
    // A refused request must not leave a payout row, since even a pending one would count against
    // the balance.
    expect(await must(admin.from('payouts').select('id').eq('label_id', label.id))).toEqual([])
  })

  it('keeps pending and approved payouts out of the balance and returns rejected ones', async () => {
    const label = await createLabel()
    // 600 and 400 give the label 1,000 to start from. The 5,000 added next carries the label's id
    // but the role "artist"; if it were counted, the figures below would be far too high.
    await creditLabel(label, [600, 400])
    // An artist's share naming the label is no label money.
    await must(
      admin
        .from('revenue_splits')
        .insert({ label_id: label.id, amount: 5000, payee_role: 'artist' })
        .select('id'),
    )
    expect(await as(label.owner).labels('requestLabelPayout', request(label, 300))).toEqual({ ok: true })
    const payout = (await must(
      admin.from('payouts').select('*').eq('label_id', label.id).single(),
    )) as Record<string, unknown>
    expect(payout).toMatchObject({ status: 'pending', method_code: 'BANK', artist_id: null })
    // The whole 300 is due to the label, with nothing taken off the requested amount. The balance
    // falls to 1,000 - 300 = 700 as soon as the request is made, before anyone has approved it.
    expect(Number(payout.net_amount)).toBe(300)
    expect(await labelBalance(label)).toBe(700)
    // One hundredth more than the 700 that is left, to catch rounding or a comparison that is off
    // at the edge.
    expect(await as(label.owner).labelsError('requestLabelPayout', request(label, 700.01))).toBe(
      'Insufficient balance. Available: $700.00, Requested: $700.01',
    )
    // Approval must not take the money off a second time, so the balance stays at 700. Rejection
    // gives the 300 back, and the balance returns to 1,000.
    await must(admin.from('payouts').update({ status: 'approved' }).eq('id', payout.id).select('id'))
    expect(await labelBalance(label)).toBe(700)
    await must(admin.from('payouts').update({ status: 'rejected' }).eq('id', payout.id).select('id'))
    expect(await labelBalance(label)).toBe(1000)

    const audit = (await must(
      admin
        .from('audit_log')
        .select('meta')
        .eq('actor_id', label.owner.id)
        .eq('action', 'label.payout.request'),
    )) as { meta: Record<string, unknown> }[]
    // available_balance is the figure before the request, 1,000 and not 700. There is a single
    // entry because the refused request for 700.01 isn't logged.
    expect(audit.map((row) => row.meta)).toEqual([{ amount: 300, available_balance: 1000 }])
  })

  it('concurrent requests never overdraw', async () => {
    const label = await createLabel()
    await creditLabel(label, [1000])
    // Six requests for 400 against 1,000, sent together. If each read the balance before the
    // others were stored, all of them would pass. allSettled is used because four refusals are
    // expected, and Promise.all would stop at the first.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 6 }, () => as(label.owner).labels('requestLabelPayout', request(label, 400))),
    )
    const refused = outcomes.filter((outcome) => outcome.status === 'rejected') as PromiseRejectedResult[]
    // Two requests fit into the balance, 800 in all, and a third would need 1,200. Exactly two
    // must pass: more would overdraw, and fewer would mean that valid requests were turned away.
    expect(outcomes.length - refused.length).toBe(2)
    // The refusals must be about the balance and not, say, a failed lock or a timeout. The amount
    // after the dollar sign is left open.
    for (const outcome of refused)
      expect(String(outcome.reason.message)).toMatch(/^Insufficient balance\. Available: \$/)
    expect(await labelBalance(label)).toBe(200)
  })

  it('refuses a payout for a label the caller does not own', async () => {
    const label = await createLabel()
    await creditLabel(label, [1000])
    const stranger = await createTestUser()
    // The stranger is told of a balance of $0.00, although the label holds 1,000. The message
    // neither reveals the real figure nor says that the label belongs to someone else.
    expect(await as(stranger).labelsError('requestLabelPayout', request(label, 100))).toBe(
      'Insufficient balance. Available: $0.00, Requested: $100.00',
    )
    expect(await labelBalance(label)).toBe(1000)
  })
})
