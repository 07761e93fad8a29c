// The rules the database keeps by itself: rows made at sign-up, counters, pinned columns, the payout
// balance under concurrency, and the procedures with their callers.
import { randomUUID } from 'node:crypto'
import type { SupabaseClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts, demoId } from '../../scripts/demo-accounts'
import { labelSlug } from '../../src/lib/label-slug'
import { createTestUser, type TestUser } from '../support/clients'
import { signIn, signInCallers, type Caller, type CallerName } from './callers'

/**
 * Filled once by the beforeAll below and shared by the whole file. Code that runs while tests are
 * being collected, such as a describe body, cannot read it yet.
 */
let callers: Record<CallerName, Caller>
let service: SupabaseClient
/**
 * Supabase queries are thenables that are sent only when awaited. Each entry is therefore a
 * function that builds its query when cleanup runs, and the type asks for PromiseLike rather than
 * Promise.
 */
const cleanups: (() => PromiseLike<unknown>)[] = []

beforeAll(async () => {
  callers = await signInCallers()
  service = callers.service.client
})

afterAll(async () => {
  // Rows go in the reverse of the order they were made, one at a time, so dependent rows leave
  // before what they point to. For example, an artist's revenue splits are deleted before the
  // artist.
  for (const cleanup of cleanups.reverse()) await cleanup()
})

async function serviceRow(table: string, column: string, value: string): Promise<Record<string, unknown>> {
  // single() reports an error for no row and for more than one, so the column and value must pick
  // out exactly one row. Otherwise the helper throws with the table's name.
  const { data, error } = await service.from(table).select('*').eq(column, value).single()
  if (error) throw new Error(`${table}: ${error.message}`)
  return data as Record<string, unknown>
}

/** A fresh signed-up user with an approved artist profile made by the system. */
async function approvedArtist(name: string): Promise<TestUser & { artistId: string }> {
  const user = await createTestUser(name)
  // The insert goes through the service client because the approved status has to stick. The same
  // insert from the user's own client is stored as pending, as the pinned column tests show.
  const { data, error } = await service
    .from('artists')
    .insert({ user_id: user.id, name, status: 'approved' })
    .select('id')
    .single()
  if (error) throw new Error(error.message)
  // Registered only after the insert succeeded, so the id exists. Tests that add rows for this
  // artist push their own cleanups later, and those therefore run earlier.
  cleanups.push(() => service.from('artists').delete().eq('id', data.id))
  return { ...user, artistId: data.id as string }
}

describe('sign-up', () => {
  it('creates the profile with the name given at sign-up', async () => {
    const user = await createTestUser('Bwalya Chanda')
    // The test inserts no profile itself, so the row can only come from the sign-up.
    expect(await serviceRow('profiles', 'user_id', user.id)).toMatchObject({ full_name: 'Bwalya Chanda' })
  })

  it('lets a user without a profile create their own, and only their own', async () => {
    const user = await createTestUser('Profile Less')
    // Sign-up has already made a profile, so it is removed first. Otherwise the user's own insert
    // further down would meet an existing row.
    await service.from('profiles').delete().eq('user_id', user.id)
    const forSomeoneElse = await user.client
      .from('profiles')
      .insert({ user_id: demoAccounts.listener.id, full_name: 'x' })
    expect(forSomeoneElse.error).not.toBeNull()
    const own = await user.client.from('profiles').insert({ user_id: user.id, full_name: 'Profile Less' })
    expect(own.error).toBeNull()
  })
})

describe('follower count', () => {
  it('follows follows and unfollows, and a second follow is refused', async () => {
    const user = await createTestUser('Follower')
    const artistId = demoId('artist', 9)
    const count = async () => (await serviceRow('artists', 'id', artistId)).follower_count
    // Later checks compare with this starting number rather than a fixed one, because the artist
    // is a shared demo row whose count may already be above zero.
    const before = (await count()) as number

    expect(
      (await user.client.from('artist_followers').insert({ user_id: user.id, artist_id: artistId })).error,
    ).toBeNull()
    expect(await count()).toBe(before + 1)
    const again = await user.client.from('artist_followers').insert({ user_id: user.id, artist_id: artistId })
    // 23505 is PostgreSQL's unique violation. The count must stay at before + 1, which shows that
    // a refused follow does not move the counter.
    expect(again.error?.code).toBe('23505')
    expect(await count()).toBe(before + 1)

    // Removing the follow is itself under test, since the count must return to its start. It also
    // leaves the demo artist as it was found.
    await user.client.from('artist_followers').delete().eq('user_id', user.id).eq('artist_id', artistId)
    expect(await count()).toBe(before)
  })
})

describe('pinned artist columns', () => {
  it('an application is stored pending, unverified, without label or counters, whatever was sent', async () => {
    const user = await createTestUser('Hopeful Artist')
    // The applicant sends a privileged value for each column the system controls. The insert is
    // expected to succeed, with those values replaced rather than the whole row refused.
    const { data, error } = await user.client
      .from('artists')
      .insert({
        user_id: user.id,
        name: 'Hopeful',
        status: 'approved',
        verified: true,
        verification_status: 'verified',
        label_id: demoAccounts.labelOwner.labelId,
        follower_count: 5000,
        monthly_listeners: 900,
      })
      .select('id')
      .single()
    expect(error).toBeNull()
    // Pushed before the stored values are checked, so the row is removed even when that check
    // fails.
    cleanups.push(() => service.from('artists').delete().eq('id', data!.id))
    expect(await serviceRow('artists', 'id', data!.id as string)).toMatchObject({
      status: 'pending',
      verified: false,
      verification_status: null,
      label_id: null,
      follower_count: 0,
      monthly_listeners: 0,
    })
  })

  it('an artist may only resubmit a rejected application, ask for verification and leave a label', async () => {
    const user = await approvedArtist('Moving Parts')
    const labelId = demoAccounts.labelOwner.labelId
    // Each entry holds a name, the patch the artist sends, the expected outcome and, optionally, a
    // state the system sets first. All entries act on the same artist in order, so changes stored
    // by one are still there for the next.
    const tries: [string, Record<string, unknown>, 'refused' | 'stored', Record<string, unknown>?][] = [
      ['approved → pending', { status: 'pending' }, 'refused'],
      ['verified', { verified: true }, 'refused'],
      ['verification → verified', { verification_status: 'verified' }, 'refused'],
      ['verification → pending', { verification_status: 'pending' }, 'stored'],
      ['join a label', { label_id: labelId }, 'refused'],
      ['follower_count', { follower_count: 10 }, 'refused'],
      ['rejected → approved', { status: 'approved' }, 'refused', { status: 'rejected' }],
      ['rejected → pending', { status: 'pending' }, 'stored', { status: 'rejected' }],
      ['leave the label', { label_id: null }, 'stored', { label_id: labelId }],
      ['profile columns', { name: 'Moving Parts II', bio: 'New bio', genre: 'Kalindula' }, 'stored'],
    ]
    const wrong: string[] = []
    for (const [name, patch, outcome, systemState] of tries) {
      // The service client puts the row in its starting state. 'leave the label', for example,
      // first needs a label to leave.
      if (systemState) await service.from('artists').update(systemState).eq('id', user.artistId)
      const before = await serviceRow('artists', 'id', user.artistId)
      // The error is deliberately not read: the row before and after decides the outcome, so a
      // patch rejected with an error and one silently undone both count as refused.
      await user.client.from('artists').update(patch).eq('id', user.artistId)
      const after = await serviceRow('artists', 'id', user.artistId)
      // 'stored' demands that every patched column now holds the value sent, while 'refused'
      // demands that every one kept its earlier value. For 'rejected → approved', status is
      // 'rejected' before and must still be 'rejected' after.
      const stored = Object.entries(patch).every(([column, value]) => after[column] === value)
      const unchanged = Object.keys(patch).every((column) => after[column] === before[column])
      // Mismatches are collected instead of thrown, so one run names every transition that went
      // wrong.
      if (outcome === 'stored' ? !stored : !unchanged) wrong.push(`${name}: expected ${outcome}`)
    }
    expect(wrong).toEqual([])
  })
})

describe('pinned catalog columns', () => {
  let artist: SupabaseClient

  beforeAll(async () => {
    // Assigned in a hook because callers is still undefined when the describe body runs. The
    // file-level beforeAll finishes before this one starts.
    artist = callers.artist.client
  })

  it('a song registered by its artist is pending with no plays, whatever was sent', async () => {
    // The path lies in the artist's own folder, so the insert succeeds and only the status and
    // play count differ from what was sent. The returned row already carries the corrected values.
    const { data, error } = await artist
      .from('songs')
      .insert({
        artist_id: demoAccounts.artist.artistId,
        title: 'Sneaky Release',
        audio_url: `${demoAccounts.artist.id}/1-sneaky.wav`,
        status: 'approved',
        play_count: 100000,
      })
      .select('id, status, play_count')
      .single()
    expect(error).toBeNull()
    cleanups.push(() => service.from('songs').delete().eq('id', data!.id))
    expect(data).toMatchObject({ status: 'pending', play_count: 0 })
  })

  it("a song path must stay inside the artist's own folder", async () => {
    const own = demoAccounts.artist.id
    const other = demoAccounts.labelArtist.id
    // In order: another artist's folder, a climb out of the own folder with '..', an empty path
    // segment, a backslash (a single one once JavaScript has read the escape), and a value that is
    // no storage path at all.
    const refused = [
      `${other}/1767225800015-sunlight.wav`,
      `${own}/../${other}/1767225800015-sunlight.wav`,
      `${own}//1-double.wav`,
      `${own}/folder\\1-back.wav`,
      'javascript:alert(1)',
    ]
    for (const audio_url of refused) {
      const { error } = await artist
        .from('songs')
        .insert({ artist_id: demoAccounts.artist.artistId, title: 'Escape', audio_url })
      // 23514 is PostgreSQL's check violation, so a refusal for some other reason, such as a
      // missing permission, does not pass. The second argument names the path in a failure
      // message.
      expect(error?.code, audio_url).toBe('23514')
    }
  })

  it('an artist whose application is pending cannot register songs', async () => {
    const pending = await signIn(demoAccounts.pendingArtist.email)
    const { error } = await pending.from('songs').insert({
      artist_id: demoAccounts.pendingArtist.artistId,
      title: 'Too Early',
      audio_url: `${demoAccounts.pendingArtist.id}/1-early.wav`,
    })
    // 42501 is insufficient privilege, the code a row-level security refusal carries. The path is
    // in the applicant's own folder, so the folder rule is not what stops the insert.
    expect(error?.code).toBe('42501')
  })

  it('an album is never featured by its artist, and a label application is pending without commission', async () => {
    // Only featured is overridden here. The insert itself must succeed, so an artist can still
    // create an album while asking for the flag.
    const album = await artist
      .from('albums')
      .insert({ artist_id: demoAccounts.artist.artistId, title: 'Self Promoted', featured: true, price: 150 })
      .select('id, featured')
      .single()
    expect(album.error).toBeNull()
    cleanups.push(() => service.from('albums').delete().eq('id', album.data!.id))
    expect(album.data?.featured).toBe(false)

    const user = await createTestUser('Label Hopeful')
    const label = await user.client
      .from('labels')
      .insert({
        name: 'Hopeful Records',
        slug: labelSlug('Hopeful Records'),
        owner_user_id: user.id,
        status: 'approved',
        commission_pct: 0,
      })
      .select('id, status, commission_pct')
      .single()
    expect(label.error).toBeNull()
    cleanups.push(() => service.from('labels').delete().eq('id', label.data!.id))
    // The application asked for approval and a commission of 0. It must be stored as pending with
    // 20, so an applicant cannot choose their own rate.
    expect(label.data).toMatchObject({ status: 'pending', commission_pct: 20 })
  })

  it('a label logo must be a web or site-relative address', async () => {
    const owner = callers.labelOwner.client
    const labelId = demoAccounts.labelOwner.labelId
    // The demo label is shared with other tests, so its logo is remembered here and put back at
    // the end.
    const { logo_url: original } = await serviceRow('labels', 'id', labelId)
    // '//evil.test/x.png' starts with a slash like a site-relative path, yet browsers read it as
    // another host. That is why a check for a leading slash alone would not be enough.
    for (const refused of ['javascript:alert(1)', '//evil.test/x.png', 'data:image/png;base64,AAAA']) {
      const { error } = await owner.from('labels').update({ logo_url: refused }).eq('id', labelId)
      expect(error, refused).not.toBeNull()
    }
    expect(
      (await owner.from('labels').update({ logo_url: 'https://cdn.test/logo.png' }).eq('id', labelId)).error,
    ).toBeNull()
    await service.from('labels').update({ logo_url: original }).eq('id', labelId)
  })

  it('an artist sees a pending song of another artist once invited to collaborate on it', async () => {
    const pendingSong = demoId('song', 47)
    // Row-level security hides rows without raising an error, so visibility is measured by the
    // number of rows returned. A failed query gives undefined, which matches neither 0 nor 1.
    const visible = async () => (await artist.from('songs').select('id').eq('id', pendingSong)).data?.length
    expect(await visible()).toBe(0)
    // The service client makes the invitation, so the only thing that changes between the two
    // visibility checks is this collaborator row.
    const { data } = await service
      .from('song_collaborators')
      .insert({
        song_id: pendingSong,
        artist_id: demoAccounts.artist.artistId,
        invited_by: demoId('user', 15),
        role: 'featured',
      })
      .select('id')
      .single()
    cleanups.push(() => service.from('song_collaborators').delete().eq('id', data!.id))
    expect(await visible()).toBe(1)
  })

  it('the public collaborator view does not offer the agreed split', async () => {
    // Asking for the column must fail outright. An empty list would not do, since it could merely
    // mean that there are no credits.
    const { error } = await callers.anon.client.from('public_song_collaborators').select('split_pct')
    expect(error).not.toBeNull()
  })

  it('the public collaborator view shows credits of approved songs only', async () => {
    // Counts what an anonymous visitor sees for one song, so the checks below test the view and
    // not the underlying table.
    const credits = async (songId: string) =>
      (await callers.anon.client.from('public_song_collaborators').select('id').eq('song_id', songId)).data
        ?.length
    const invite = async (songId: string) => {
      const { data, error } = await service
        .from('song_collaborators')
        .insert({
          song_id: songId,
          artist_id: demoAccounts.labelArtist.artistId,
          invited_by: demoId('user', 15),
          role: 'featured',
        })
        .select('id')
        .single()
      if (error) throw new Error(error.message)
      cleanups.push(() => service.from('song_collaborators').delete().eq('id', data.id))
    }
    const pendingSong = demoId('song', 47)
    // Both songs may already have collaborators, so the counts are relative. The invitation to the
    // pending song must leave its number as it was, while the one to the approved song must raise
    // it by exactly one.
    const before = await credits(pendingSong)
    await invite(pendingSong)
    expect(await credits(pendingSong)).toBe(before)
    const approved = await credits(demoId('song', 1))
    await invite(demoId('song', 1))
    expect(await credits(demoId('song', 1))).toBe((approved ?? 0) + 1)
  })
})

describe('payout requests', () => {
  // The split is written by the service client and becomes the artist's whole balance, so each
  // test can choose its sums exactly. Its cleanup is pushed after the artist's and so runs first.
  async function artistWithEarnings(amount: number) {
    const user = await approvedArtist('Payout Artist')
    await service
      .from('revenue_splits')
      .insert({ artist_id: user.artistId, payee_user_id: user.id, amount, pct: 80, payee_role: 'artist' })
    cleanups.push(() => service.from('revenue_splits').delete().eq('artist_id', user.artistId))
    return user
  }
  // Returns the query unsent, so a caller can await it directly or chain select() to read the
  // stored row. Extra fields are spread last and can add to or replace the defaults.
  const request = (
    client: SupabaseClient,
    artistId: string,
    amount: number,
    extra: Record<string, unknown> = {},
  ) =>
    client
      .from('payouts')
      .insert({ artist_id: artistId, amount, method_code: 'MTN_MOMO', destination: '0971234567', ...extra })

  it('the demo artist can withdraw at least K1 500 beside its seeded approved and pending payouts', async () => {
    const artistId = demoAccounts.artist.artistId
    const { data: balance } = await callers.artist.client.rpc('artist_available_balance', {
      _artist_id: artistId,
    })
    // At least, not exactly: the check fixes a floor for the demo data, so the seed may grow
    // without breaking it.
    expect(Number(balance)).toBeGreaterThanOrEqual(1500)
    const { data: payouts } = await service.from('payouts').select('status').eq('artist_id', artistId)
    // Comparing sets ignores how many payouts there are and their order. It still fails if either
    // status is missing or a third one appears.
    expect(new Set(payouts?.map((payout) => payout.status))).toEqual(new Set(['approved', 'pending']))
  })

  it('two concurrent requests that together exceed the balance leave exactly one', async () => {
    const user = await artistWithEarnings(1500)
    // Promise.all starts both requests before either has answered. Each 800 fits into 1500 alone,
    // but together they need 1600.
    const results = await Promise.all([
      request(user.client, user.artistId, 800),
      request(user.client, user.artistId, 800),
    ])
    // Either request may win, so the results are searched rather than read by position. The table
    // is then read to confirm that a single 800 was stored.
    expect(results.filter((r) => r.error === null)).toHaveLength(1)
    expect(results.find((r) => r.error)?.error?.message).toMatch(/Insufficient balance/)
    const { data } = await service.from('payouts').select('amount').eq('artist_id', user.artistId)
    expect(data).toEqual([{ amount: 800 }])
  })

  it('a request is stored pending and counts against the balance until it is rejected', async () => {
    const user = await artistWithEarnings(2000)
    // The artist tries to approve the payout in the same insert. Both fields must be overwritten,
    // leaving it pending with nobody recorded as its processor.
    const first = await request(user.client, user.artistId, 700, {
      status: 'approved',
      processed_by: user.id,
    })
      .select('id, status, processed_by')
      .single()
    expect(first.data).toMatchObject({ status: 'pending', processed_by: null })
    // The pending 700 already counts, so 2000 − 700 = 1300 remains. A request for 1300.01 is one
    // hundredth too much, and the 1300 below takes the balance to exactly zero.
    expect((await request(user.client, user.artistId, 1300.01)).error?.message).toMatch(
      /Insufficient balance/,
    )
    expect((await request(user.client, user.artistId, 1300)).error).toBeNull()
    // Rejecting the first payout gives its 700 back, and the last request uses up precisely that
    // amount.
    await service.from('payouts').update({ status: 'rejected' }).eq('id', first.data!.id)
    expect((await request(user.client, user.artistId, 700)).error).toBeNull()
  })

  it('a direct request keeps the minimums, and net_amount is the database’s', async () => {
    // The two balances separate two rules. With 1000, only the size of the request can fall short
    // of the minimum; with exactly 500, the request is large enough but the balance is not over
    // the limit.
    const rich = await artistWithEarnings(1000)
    const poor = await artistWithEarnings(500)
    const owner = await createTestUser('Payout Label Owner')
    const { data: label, error } = await service
      .from('labels')
      .insert({
        name: 'Payout Label',
        slug: `payout-${randomUUID()}`,
        owner_user_id: owner.id,
        status: 'approved',
      })
      .select('id')
      .single()
    if (error) throw new Error(error.message)
    cleanups.push(() => service.from('labels').delete().eq('id', label.id))
    // Two million keeps the label's balance from being what limits its first large request, so the
    // accepted 1 000 000 tests the cap itself.
    await service
      .from('revenue_splits')
      .insert({ label_id: label.id, amount: 2_000_000, payee_role: 'label' })
    cleanups.push(() => service.from('revenue_splits').delete().eq('label_id', label.id))

    // A string is the exact error expected, and an object is the net amount expected in the stored
    // row. The order matters because stored payouts reduce the balance: after 100 and 1 000 000
    // the label has 999 900 left, so the final case also expects the cap to answer before the
    // balance check.
    const cases: [string, SupabaseClient, Record<string, unknown>, string | { net_amount: number | null }][] =
      [
        [
          'an artist’s K1',
          rich.client,
          { artist_id: rich.artistId, amount: 1 },
          'Minimum withdrawal amount is K500 (ZMW 500)',
        ],
        [
          'an artist’s K499.99',
          rich.client,
          { artist_id: rich.artistId, amount: 499.99 },
          'Minimum withdrawal amount is K500 (ZMW 500)',
        ],
        [
          'K500 from a balance of exactly K500',
          poor.client,
          { artist_id: poor.artistId, amount: 500 },
          'You can only apply for withdrawal if your available balance is over K500 (Current: K500.00)',
        ],
        [
          'an artist’s K500 sent with a net amount',
          rich.client,
          { artist_id: rich.artistId, amount: 500, net_amount: 999_999 },
          { net_amount: null },
        ],
        [
          'a label’s 100 sent with a net amount',
          owner.client,
          { label_id: label.id, amount: 100, net_amount: 100_000 },
          { net_amount: 100 },
        ],
        [
          'a label’s 1 000 000',
          owner.client,
          { label_id: label.id, amount: 1_000_000 },
          { net_amount: 1_000_000 },
        ],
        [
          'a label’s 1 000 000.01',
          owner.client,
          { label_id: label.id, amount: 1_000_000.01 },
          'Payout amount cannot exceed $1,000,000',
        ],
        ['the system’s own K10', service, { artist_id: poor.artistId, amount: 10 }, { net_amount: null }],
      ]
    const wrong: string[] = []
    for (const [name, client, row, expected] of cases) {
      // Each row is sent by the client named in its case, which is how the system's K10 gets
      // through below the minimum that binds an artist.
      const { data, error } = await client
        .from('payouts')
        .insert({ method_code: 'MTN_MOMO', destination: '0971234567', ...row })
        .select('net_amount')
        .maybeSingle()
      // A refusal becomes its message and a stored row becomes its net amount, converted to a
      // number unless it is null. Both shapes can then be compared with the expected value as
      // JSON.
      const got = error
        ? error.message
        : { net_amount: data?.net_amount == null ? null : Number(data.net_amount) }
      if (JSON.stringify(got) !== JSON.stringify(expected)) wrong.push(`${name}: ${JSON.stringify(got)}`)
    }
    expect(wrong).toEqual([])
    const { count } = await service
      .from('payouts')
      .select('id', { count: 'exact', head: true })
      .or(`artist_id.eq.${rich.artistId},label_id.eq.${label.id}`)
    // The three are the artist's 500 and the label's 100 and 1 000 000, so no refused case left a
    // row behind. The system's K10 belongs to the other artist and is outside the filter.
    expect(count).toBe(3)
  })
})

describe('procedures', () => {
  it('is_staff answers only about the caller', async () => {
    const { admin, superadmin } = demoAccounts
    // A false answer does not always mean the person is not staff: the listener asking about the
    // admin, and the admin asking about the superadmin, both get false. Only the service caller
    // gets a true answer about someone else.
    const cases: [CallerName, string, boolean][] = [
      ['admin', admin.id, true],
      ['superadmin', superadmin.id, true],
      ['listener', demoAccounts.listener.id, false],
      ['listener', admin.id, false],
      ['admin', superadmin.id, false],
      ['service', admin.id, true],
      ['service', demoAccounts.listener.id, false],
    ]
    const wrong: string[] = []
    for (const [caller, userId, expected] of cases) {
      const { data, error } = await callers[caller].client.rpc('is_staff', { _user_id: userId })
      if (error || data !== expected)
        wrong.push(`${caller} asking about ${userId}: ${error?.message ?? data}`)
    }
    expect(wrong).toEqual([])
    // An anonymous caller must get an error rather than false, because that role may not run the
    // function at all.
    expect((await callers.anon.client.rpc('is_staff', { _user_id: admin.id })).error).not.toBeNull()
  })

  it('increment_play_count is for the service role only and ignores unknown songs', async () => {
    const songId = demoId('song', 44)
    const plays = async () => (await serviceRow('songs', 'id', songId)).play_count as number
    const before = await plays()
    // Even a superadmin is refused, so the right belongs to the service role and not to staff
    // rank. Passing the caller as the second argument names it in a failure.
    for (const caller of ['anon', 'listener', 'artist', 'superadmin'] as const) {
      expect(
        (await callers[caller].client.rpc('increment_play_count', { _song_id: songId })).error,
        caller,
      ).not.toBeNull()
    }
    expect(await plays()).toBe(before)
    expect((await service.rpc('increment_play_count', { _song_id: songId })).error).toBeNull()
    expect(await plays()).toBe(before + 1)
    // A random id matches no song, and the call must still succeed without an error.
    expect((await service.rpc('increment_play_count', { _song_id: randomUUID() })).error).toBeNull()
    // Puts the demo song's count back to its starting value, since other tests may read the same
    // row.
    await service.from('songs').update({ play_count: before }).eq('id', songId)
  })

  it('refresh_monthly_listeners counts distinct listeners of the last 30 days, for the service role only', async () => {
    const artist = await approvedArtist('Counted Artist')
    // The artist is new, so the plays added below are the only ones that can count towards its
    // listeners.
    const { data: song } = await service
      .from('songs')
      .insert({
        artist_id: artist.artistId,
        title: 'Counted',
        audio_url: `${artist.id}/1-counted.wav`,
        status: 'approved',
      })
      .select('id')
      .single()
    // The four plays separate the two rules. The first listener plays twice and counts once, the
    // second falls inside the window at 29 days, and the third falls outside at 31, which gives 2.
    const [a, b, c] = [demoAccounts.listener.id, demoAccounts.otherListener.id, demoAccounts.admin.id]
    // A day is 86 400 000 milliseconds. The plays at 29 and 31 days keep a full day's distance
    // from the limit, so a small clock difference between test and database cannot change the
    // result.
    const daysAgo = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString()
    await service.from('play_history').insert([
      { user_id: a, song_id: song!.id, played_at: daysAgo(1) },
      { user_id: a, song_id: song!.id, played_at: daysAgo(2) },
      { user_id: b, song_id: song!.id, played_at: daysAgo(29) },
      { user_id: c, song_id: song!.id, played_at: daysAgo(31) },
    ])
    // This refusal comes before the service call, so the count read at the end is the result of
    // the permitted run.
    expect((await callers.superadmin.client.rpc('refresh_monthly_listeners')).error).not.toBeNull()
    expect((await service.rpc('refresh_monthly_listeners')).error).toBeNull()
    expect((await serviceRow('artists', 'id', artist.artistId)).monthly_listeners).toBe(2)
  })

  it('the last superadmin cannot be removed', async () => {
    // Other test files may have granted superadmin to users of their own; count whoever holds it now.
    const superadmins = async () =>
      ((await service.from('user_roles').select('user_id').eq('role', 'superadmin')).data ?? [])
        .map((row) => row.user_id)
        .sort()
    const before = await superadmins()
    // Makes sure there is at least one superadmin to protect. With an empty list the delete below
    // would match nothing and prove nothing.
    expect(before).toContain(demoAccounts.superadmin.id)
    // The delete targets all superadmins in one statement. A failed statement is undone as a whole
    // in PostgreSQL, so the list afterwards must equal the one before, with none removed.
    expect((await service.from('user_roles').delete().eq('role', 'superadmin')).error).not.toBeNull()
    expect(await superadmins()).toEqual(before)
    // The counterpart: with another superadmin present, removing one is allowed. It deletes only
    // the role it has just granted, so the final list matches the starting one again.
    const user = await createTestUser('Second Superadmin')
    await service.from('user_roles').insert({ user_id: user.id, role: 'superadmin' })
    expect(
      (await service.from('user_roles').delete().eq('user_id', user.id).eq('role', 'superadmin')).error,
    ).toBeNull()
    expect(await superadmins()).toEqual(before)
  })
})
