// An artist's balance and sales figures as the database keeps them: direct payout requests under
// real concurrency, the running totals through every kind of change, and who may read them.
import { afterAll, describe, expect, it } from 'vitest'
import { randomUUID } from 'node:crypto'
import { anonClient, createTestUser } from '../support/clients'
import {
  addAlbum,
  addPurchase,
  addSong,
  admin,
  createArtist,
  creditArtist,
  must,
  type TestArtist,
  removeCreatedArtists,
} from '../artists/fixtures'

afterAll(removeCreatedArtists)

/**
 * Asks both procedures through the given client, the artist's own by default, so a test can pass
 * another client and put the same question as someone else. An error from either call throws, so a
 * refused call can't pass for a zero balance.
 */
async function figuresOf(artist: TestArtist, client = artist.user.client) {
  const balance = await client.rpc('artist_available_balance', { _artist_id: artist.id })
  const figures = await client.rpc('artist_figures', { _artist_id: artist.id })
  if (balance.error || figures.error) throw new Error(balance.error?.message ?? figures.error?.message)
  // The figures come back as a list of rows. With an empty list row is undefined, and the && below
  // then yields undefined figures instead of failing in Object.entries. Number() lets amounts that
  // arrive as strings compare with plain numbers; it also turns a null into 0.
  const row = (figures.data as Record<string, unknown>[])[0]
  return {
    balance: Number(balance.data),
    figures: row && Object.fromEntries(Object.entries(row).map(([key, value]) => [key, Number(value)])),
  }
}

describe('artist balance and figures', () => {
  it('50 concurrent direct requests never store more than the balance', async () => {
    const artist = await createArtist()
    await creditArtist(artist, [3000, 2000])
    // The requests are sent without waiting for one another. A refused insert resolves with its
    // error set rather than rejecting, so Promise.all still hands back all 50 results. They ask
    // for 30000 against 5000: eight fit (8 × 600 = 4800), and a ninth would need 5400.
    const results = await Promise.all(
      Array.from({ length: 50 }, () =>
        artist.user.client
          .from('payouts')
          .insert({ artist_id: artist.id, amount: 600, method_code: 'BANK', destination: '1' }),
      ),
    )
    // Reads the stored rows through the admin client, so the sum checks what the table holds and
    // not just what the replies said.
    const rows = (await must(admin.from('payouts').select('amount, status').eq('artist_id', artist.id))) as {
      amount: unknown
      status: string
    }[]
    expect(rows.reduce((sum, row) => sum + Number(row.amount), 0)).toBe(4800)
    expect(rows.every((row) => row.status === 'pending')).toBe(true)
    expect(results.filter((result) => !result.error)).toHaveLength(8)
    expect((await figuresOf(artist)).balance).toBe(200)
  })

  it('the totals follow new, changed and removed splits and sales; a song bought with its album counts once', async () => {
    const artist = await createArtist()
    const other = await createArtist()
    const song = await addSong(artist, { play_count: 7 })
    // A pending song counts too: the figures below expect 2 songs and 7 + 5 = 12 plays.
    await addSong(artist, { play_count: 5, status: 'pending' })
    const album = await addAlbum(artist)
    await creditArtist(artist, [100.25, 50])
    await creditArtist(other, [999])
    await addPurchase(artist.user.id, { song_id: song }, 30)
    await addPurchase(artist.user.id, { album_id: album }, 150)
    // This row names both the song and its album. Gross sales must be 30 + 150 + 20 = 200;
    // matching the row once by song and again by album would give 220.
    await addPurchase(artist.user.id, { song_id: song, album_id: album }, 20)
    expect(await figuresOf(artist)).toEqual({
      balance: 150.25,
      figures: { total_songs: 2, total_plays: 12, gross_sales: 200, total_followers: 0 },
    })

    // The id is kept because the amount stops identifying this split once it becomes 80.
    const [split] = (await must(
      admin.from('revenue_splits').select('id').eq('artist_id', artist.id).eq('amount', 50),
    )) as { id: string }[]
    await must(admin.from('revenue_splits').update({ amount: 80 }).eq('id', split.id).select('id'))
    await must(
      admin.from('revenue_splits').delete().eq('artist_id', artist.id).eq('amount', 100.25).select('id'),
    )
    // The null check on song_id spares the purchase that names both song and album, so only the
    // 150 goes and 30 + 20 = 50 remains.
    await must(admin.from('purchases').delete().eq('album_id', album).is('song_id', null).select('id'))
    // Moving a split has to change two balances at once. After the edit and the delete the first
    // artist holds 80, which drops to 0, while the other goes from 999 to 1079.
    await must(admin.from('revenue_splits').update({ artist_id: other.id }).eq('id', split.id).select('id'))
    expect(await figuresOf(artist)).toMatchObject({ balance: 0, figures: { gross_sales: 50 } })
    expect((await figuresOf(other)).balance).toBe(1079)
  })

  it("a label's shares count toward the label's balance alone", async () => {
    const label = (await must(
      admin
        .from('labels')
        .insert({
          name: 'Totals Label',
          slug: `totals-${randomUUID()}`,
          owner_user_id: (await createTestUser()).id,
        })
        .select('id')
        .single(),
    )) as { id: string }
    const artist = await createArtist()
    // Both rows carry the same label and artist, so payee_role alone decides whose money each is.
    // Summing by artist_id would give the artist 1000 instead of 700.
    await must(
      admin
        .from('revenue_splits')
        .insert([
          { label_id: label.id, artist_id: artist.id, amount: 300, payee_role: 'label' },
          { label_id: label.id, artist_id: artist.id, amount: 700, payee_role: 'artist' },
        ])
        .select('id'),
    )
    // One hundredth over the label's 300 must be refused, and the exact 300 after it accepted.
    // That order also shows that a refused request uses up none of the balance.
    const over = await admin.from('payouts').insert({ label_id: label.id, amount: 300.01 })
    expect(over.error?.message).toMatch(/Insufficient balance/)
    expect((await admin.from('payouts').insert({ label_id: label.id, amount: 300 })).error).toBeNull()
    expect((await figuresOf(artist)).balance).toBe(700)
  })

  it("answers nothing about another user's artist, and nothing to a signed-out caller", async () => {
    const artist = await createArtist()
    const stranger = await createArtist()
    await creditArtist(artist, [700])
    // A stranger gets a zero balance and no figures row, not an error; an error would make
    // figuresOf throw.
    expect(await figuresOf(artist, stranger.user.client)).toEqual({ balance: 0, figures: undefined })
    // Called directly, because here an error is the expected answer.
    const anon = await anonClient().rpc('artist_available_balance', { _artist_id: artist.id })
    expect(anon.error).not.toBeNull()
    // The 700 seen by the admin client proves the stranger's 0 came from who was asking, not from
    // a missing credit.
    expect((await figuresOf(artist, admin)).balance).toBe(700)
  })
})
