/*
 * Checks that the database refuses unsuitable addresses on an artist's row whichever way they are
 * written. Each case creates its own artist, writes through the server function or the artist's
 * own client, and then expects the constraint's message or reads the row back.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { serverFnError, callServerFn } from '../support/server-fn'
import { admin, createStudioArtist, removeStudioArtists } from './support'

describe("an artist's social links and pictures", () => {
  afterAll(removeStudioArtists)

  it.each([['javascript:alert(1)'], ['data:text/html,hi'], ['instagram.com/someone'], ['//evil.test/x']])(
    'refuses the social link %s, also written straight through the REST interface',
    async (link) => {
      const artist = await createStudioArtist()
      const message = await serverFnError(
        'artist.functions',
        'updateArtistProfile',
        { social_links: { instagram: link } },
        { token: artist.user.accessToken },
      )
      expect(message).toMatch(/check constraint/)
      // The same link goes into another key, past the server function, so this refusal can only
      // come from the database.
      const direct = await artist.user.client
        .from('artists')
        .update({ social_links: { youtube: link } })
        .eq('id', artist.id)
      expect(direct.error?.message).toMatch(/check constraint/)
    },
  )

  it('stores web addresses and empty links, and picture paths or web addresses only', async () => {
    const artist = await createStudioArtist()
    // The empty twitter entry must be stored as it is, not dropped.
    const links = { instagram: 'https://instagram.com/x', twitter: '', youtube: 'http://youtube.com/@x' }
    const avatar = `${artist.id}/1767225600000-me.png`
    await callServerFn(
      'artist.functions',
      'updateArtistProfile',
      { social_links: links, avatar_url: avatar, cover_url: 'https://cdn.example.test/banner.png' },
      { token: artist.user.accessToken },
    )
    // Read back with the admin client, so the comparison is with the stored row.
    const { data } = await admin
      .from('artists')
      .select('social_links, avatar_url')
      .eq('id', artist.id)
      .single()
    expect(data).toEqual({ social_links: links, avatar_url: avatar })
    // The artist edits their own row here, so ownership is no obstacle and the value alone is
    // refused.
    const refused = await artist.user.client
      .from('artists')
      .update({ avatar_url: 'javascript:alert(1)' })
      .eq('id', artist.id)
    expect(refused.error?.message).toMatch(/check constraint/)
  })
})
