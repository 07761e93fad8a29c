// Payout requests against the available balance, and the verification request's thresholds.
import { afterAll, describe, expect, it } from 'vitest'
import { createTestUser } from '../support/clients'
import { callServerFn, serverFnError, serverFnOutcome } from '../support/server-fn'
import {
  addAlbum,
  addFollowers,
  addPurchase,
  addSong,
  admin,
  asArtist,
  auditRowsOf,
  createArtist,
  creditArtist,
  must,
  removeCreatedArtists,
} from './fixtures'

afterAll(removeCreatedArtists)

/**
 * The amount is typed unknown so that a text or a missing amount can be sent just like a number.
 */
const request = (amount: unknown) => ({ amount, method_code: 'MTN_MOMO', destination: '0971234567' })

/**
 * Reads through the service role, so the result does not depend on what the artist may see.
 * Amounts pass through Number so that they compare equal whether the database answers with text or
 * with numbers.
 */
async function storedPayouts(artistId: string): Promise<{ amount: number; status: string }[]> {
  const rows = (await must(admin.from('payouts').select('amount, status').eq('artist_id', artistId))) as {
    amount: unknown
    status: string
  }[]
  return rows.map((row) => ({ amount: Number(row.amount), status: row.status }))
}

describe('requestPayout', () => {
  // In each case `splits: null` means a user with no artist row, an empty list means an artist
  // with nothing credited, and `error: null` means the request must pass. Two cases put 499.99
  // beside a missing artist row and beside a large balance: both give the minimum message, so the
  // minimum is checked before the profile and the balance.
  it.each([
    {
      case: '499.99 with no artist row',
      splits: null,
      amount: 499.99,
      error: 'Minimum withdrawal amount is K500 (ZMW 500)',
    },
    {
      case: '499.99 with a large balance',
      splits: [5000],
      amount: 499.99,
      error: 'Minimum withdrawal amount is K500 (ZMW 500)',
    },
    { case: 'a text amount', splits: [5000], amount: '600', error: 'Amount must be a number' },
    { case: 'no amount', splits: [5000], amount: undefined, error: 'Amount must be a number' },
    { case: 'no artist row', splits: null, amount: 500, error: 'Artist profile required' },
    {
      case: 'no splits at all',
      splits: [],
      amount: 500,
      error: 'You can only apply for withdrawal if your available balance is over K500 (Current: K0.00)',
    },
    {
      case: 'a balance of exactly 500',
      splits: [200, 300],
      amount: 500,
      error: 'You can only apply for withdrawal if your available balance is over K500 (Current: K500.00)',
    },
    {
      case: 'one cent above the balance',
      splits: [650.5],
      amount: 650.51,
      error: 'Insufficient balance. Available: K650.50, Requested: K650.51',
    },
    { case: 'a balance of 500.01, all of it', splits: [500.01], amount: 500.01, error: null },
    { case: 'exactly the balance', splits: [400, 250.5], amount: 650.5, error: null },
  ])('$case', async ({ splits, amount, error }) => {
    // Without an artist row there is no artist id to look up payouts by, so this branch checks the
    // message alone and returns.
    if (splits === null) {
      const listener = await createTestUser()
      const outcome = await serverFnError('artist.functions', 'requestPayout', request(amount), {
        token: listener.accessToken,
      })
      expect(outcome).toBe(error)
      return
    }
    const artist = await createArtist()
    // For an empty list no split is written at all, which is the K0.00 case.
    if (splits.length) await creditArtist(artist, splits)
    if (error) {
      expect(await asArtist(artist).error('requestPayout', request(amount))).toBe(error)
      // A refusal must leave nothing behind, neither a payout nor an audit row for this user.
      expect(await storedPayouts(artist.id)).toEqual([])
      expect(await auditRowsOf(artist.user.id, 'payout.request')).toEqual([])
    } else {
      expect(await asArtist(artist).call('requestPayout', request(amount))).toEqual({ ok: true })
      expect(await storedPayouts(artist.id)).toEqual([{ amount, status: 'pending' }])
      const audit = await auditRowsOf(artist.user.id, 'payout.request')
      // Every passing case asks for the whole balance, so one amount serves for both meta fields:
      // 400 + 250.5 gives 650.5 requested and 650.5 available. A new case that asks for less would
      // need its own balance here.
      expect(audit).toEqual([
        expect.objectContaining({
          target_type: 'artist',
          target_id: artist.id,
          meta: { amount, available_balance: amount },
        }),
      ])
    }
  })

  // The numbers: 1000 credited less 600 approved leaves 400, which is not over 500, so a request
  // for 500 is refused. Once the 600 is rejected, all 1000 can be requested again.
  it('an approved request still counts against the balance; a rejected one frees it', async () => {
    const artist = await createArtist()
    await creditArtist(artist, [1000])
    await asArtist(artist).call('requestPayout', request(600))
    // requestPayout answers only `{ ok: true }`, so the id of the stored request has to be read
    // from the table.
    const [first] = (await must(admin.from('payouts').select('id').eq('artist_id', artist.id))) as {
      id: string
    }[]
    // The trailing select makes the update return its rows; without it the data would be null and
    // `must` would throw.
    await must(admin.from('payouts').update({ status: 'approved' }).eq('id', first.id).select('id'))
    expect(await asArtist(artist).error('requestPayout', request(500))).toBe(
      'You can only apply for withdrawal if your available balance is over K500 (Current: K400.00)',
    )
    await must(admin.from('payouts').update({ status: 'rejected' }).eq('id', first.id).select('id'))
    expect(await asArtist(artist).call('requestPayout', request(1000))).toEqual({ ok: true })
    const payouts = await asArtist(artist).call<{ amount: number; status: string }[]>('listMyPayouts')
    // The expected order puts the later request first, and the rejected one stays in the artist's
    // list.
    expect(payouts.map((row) => [Number(row.amount), row.status])).toEqual([
      [1000, 'pending'],
      [600, 'rejected'],
    ])
  })

  it('50 concurrent requests never store more than the balance', async () => {
    const artist = await createArtist()
    await creditArtist(artist, [5000])
    // All requests start together, so many of them may look at the balance before any other is
    // stored. That is the race this test is about; sent one after another they would not show it.
    const outcomes = await Promise.all(
      Array.from({ length: 50 }, () =>
        serverFnOutcome('artist.functions', 'requestPayout', request(600), {
          token: artist.user.accessToken,
        }),
      ),
    )
    // Of 5000, eight requests of 600 take 4800 and leave 200, while a ninth would make 5400. So
    // exactly eight must be stored, and exactly eight callers must have been told that they
    // succeeded.
    const stored = await storedPayouts(artist.id)
    const total = stored.reduce((sum, row) => sum + row.amount, 0)
    expect(total).toBeLessThanOrEqual(5000)
    expect(stored).toHaveLength(8)
    expect(outcomes.filter((outcome) => 'result' in outcome)).toHaveLength(8)
    for (const outcome of outcomes) {
      // Either message counts as a refusal for lack of balance. Any other error, such as a failed
      // transaction, fails the test even when the stored total is right.
      if ('error' in outcome)
        expect((outcome.error as Error).message).toMatch(
          /^(Insufficient balance\. Available: K|You can only apply)/,
        )
    }
  })

  it('the database refuses a direct request above the balance', async () => {
    const artist = await createArtist()
    await creditArtist(artist, [700])
    // The artist's own client writes to the table directly, past the server function, so the
    // refusal of 800 against 700 has to come from the database.
    const { error } = await artist.user.client.from('payouts').insert({
      artist_id: artist.id,
      amount: 800,
      method_code: 'BANK',
      destination: '1',
      status: 'approved',
    })
    expect(error?.message).toMatch(/Insufficient balance/)
    // An amount equal to the balance is accepted, but the status sent by the artist is not kept:
    // the row comes back pending although 'approved' was sent.
    const direct = await artist.user.client
      .from('payouts')
      .insert({ artist_id: artist.id, amount: 700, status: 'approved' })
      .select('status')
      .single()
    expect(direct.data).toEqual({ status: 'pending' })
  })
})

describe('requestArtistVerification', () => {
  // Builds an artist with a given number of followers and a given sum of song sales. Zero skips
  // the step, so no followers or no sale are created. The artist's own user is the buyer, which
  // saves making another user.
  async function artistWith(followers: number, sales: number, fields: Record<string, unknown> = {}) {
    const artist = await createArtist(fields)
    if (followers) await addFollowers(artist.id, followers)
    if (sales) await addPurchase(artist.user.id, { song_id: await addSong(artist) }, sales)
    return artist
  }

  it('99 followers are refused with the count', async () => {
    // Sales of 1000 are well over the earnings limit, so the follower count is the only thing left
    // to refuse.
    const artist = await artistWith(99, 1000)
    expect(await asArtist(artist).error('requestArtistVerification')).toBe(
      'Verification requires at least 100 followers (Currently: 99)',
    )
  })

  it('100 followers: sales of exactly 500 are refused on earnings, 500.01 from song and album sales pass', async () => {
    // Song sales of 300 and album sales of 200 make exactly 500, which is refused because earnings
    // must be over K500. One more album sale of 0.01 brings them to 500.01. Counting songs or
    // albums alone would never pass.
    const artist = await artistWith(100, 300)
    const album = await addAlbum(artist)
    await addPurchase(artist.user.id, { album_id: album }, 200)
    expect(await asArtist(artist).error('requestArtistVerification')).toBe(
      'Verification requires total earnings over K500 (Currently: K500.00)',
    )
    await addPurchase(artist.user.id, { album_id: album }, 0.01)
    expect(await asArtist(artist).call('requestArtistVerification')).toEqual({ ok: true })
    expect(
      await must(admin.from('artists').select('verification_status').eq('id', artist.id).single()),
    ).toEqual({ verification_status: 'pending' })
    expect(await auditRowsOf(artist.user.id, 'artist.request_verification')).toEqual([
      expect.objectContaining({ target_type: 'artist', target_id: artist.id, meta: {} }),
    ])
    // The first request set the status to pending, so the same artist is now refused although both
    // thresholds are still met.
    expect(await asArtist(artist).error('requestArtistVerification')).toBe(
      'Your verification application is already under review',
    )
  })

  // These artists have no followers and no sales. Getting the status message instead of the
  // follower message shows that the status is checked first.
  it.each([
    [{ verified: true }, 'Artist is already verified'],
    [{ verification_status: 'pending' }, 'Your verification application is already under review'],
  ])('%o is refused before any count', async (fields, message) => {
    const artist = await createArtist(fields)
    expect(await asArtist(artist).error('requestArtistVerification')).toBe(message)
  })

  it('a user without an artist row is refused', async () => {
    const user = await createTestUser()
    expect(
      await serverFnError('artist.functions', 'requestArtistVerification', undefined, {
        token: user.accessToken,
      }),
    ).toBe('Artist profile required')
    // The null profile confirms that this user really has no artist row, so the refusal above is
    // about that.
    expect(
      await callServerFn('user.functions', 'getMyArtistProfile', undefined, { token: user.accessToken }),
    ).toBe(null)
  })
})
