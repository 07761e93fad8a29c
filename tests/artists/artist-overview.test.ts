// The artist's own overview: figures summed in the database, the ten most played songs, the flags.
import { afterAll, describe, expect, it } from 'vitest'
import { createTestUser } from '../support/clients'
import { callServerFn } from '../support/server-fn'
import {
  addAlbum,
  addFollowers,
  addPurchase,
  addSong,
  createArtist,
  type TestArtist,
  removeCreatedArtists,
} from './fixtures'

afterAll(removeCreatedArtists)

/**
 * The function takes no input, so the token alone decides whose overview is returned.
 */
const overviewOf = (token: string) =>
  callServerFn<Record<string, unknown>>('user.functions', 'getMyArtistOverview', undefined, { token })

describe('getMyArtistOverview', () => {
  it('is empty without an artist row', async () => {
    const user = await createTestUser()
    // A missing artist row is not an error here: the answer has the full shape, with a null
    // artist, zeros and both flags off.
    expect(await overviewOf(user.accessToken)).toEqual({
      artist: null,
      topSongs: [],
      totalSongs: 0,
      totalPlays: 0,
      totalRevenueZmw: 0,
      totalFollowers: 0,
      eligibleForVerification: false,
      eligibleForPayout: false,
    })
  })

  it('counts every song and play, the ten most played first, and song and album sales as revenue', async () => {
    const artist: TestArtist = await createArtist({ status: 'pending' })
    const statuses = ['approved', 'pending', 'rejected']
    const songIds: string[] = []
    // Play counts run from 10 to 120 and add up to 10 × 78 = 780. The remainder by 3 spreads the
    // statuses evenly, four songs each, so a total that left out one status would be wrong.
    for (let plays = 1; plays <= 12; plays++) {
      songIds.push(
        await addSong(artist, {
          title: `Song ${plays}`,
          play_count: plays * 10,
          status: statuses[plays % 3],
        }),
      )
    }
    const album = await addAlbum(artist)
    await addPurchase(artist.user.id, { song_id: songIds[0] }, 250)
    // Together with the song sale this gives 250 + 250.5 = 500.5. The half shows that revenue
    // covers both kinds of sale and is not rounded.
    await addPurchase(artist.user.id, { album_id: album }, 250.5)
    await addFollowers(artist.id, 3)
    const overview = await overviewOf(artist.user.accessToken)
    // The two flags are independent: this pending artist with three followers qualifies for a
    // payout but not for verification.
    expect(overview).toMatchObject({
      artist: { id: artist.id, status: 'pending' },
      totalSongs: 12,
      totalPlays: 780,
      totalRevenueZmw: 500.5,
      totalFollowers: 3,
      eligibleForVerification: false,
      eligibleForPayout: true,
    })
    const top = overview.topSongs as { title: string; play_count: number; status: string }[]
    // Twelve songs exist but ten are listed, so songs 2 and 1, with 20 and 10 plays, drop out here
    // while still counting in the totals.
    expect(top.map((song) => song.title)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((n) => `Song ${n}`))
    // 12 leaves no remainder by 3, so the first status, approved, belongs to the top song.
    expect(top[0]).toMatchObject({ play_count: 120, status: 'approved' })
  })

  // No id is sent, so the row is found through the caller's token.
  it("the profile read answers the caller's own row", async () => {
    const artist = await createArtist({ genre: 'Kalindula' })
    expect(
      await callServerFn('user.functions', 'getMyArtistProfile', undefined, {
        token: artist.user.accessToken,
      }),
    ).toMatchObject({ id: artist.id, user_id: artist.user.id, genre: 'Kalindula' })
  })
})
