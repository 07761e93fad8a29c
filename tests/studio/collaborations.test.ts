/*
 * Follows collaboration invitations from sending through answering to removal, and checks who may
 * do what and that one song's splits stay within 100. Calls go through the server functions as
 * owner, guest or stranger, while the admin client reads the tables to confirm what was stored.
 * The tests share two songs and build on each other, so they must run in order: the splits of 0
 * and 100 stored first are later looked up in the audit log and answered. Tests that add up splits
 * create a song of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestUser } from '../support/clients'
import { callServerFn, serverFnError } from '../support/server-fn'
import { admin, createSong, createStudioArtist, removeStudioArtists, type StudioArtist } from './support'

const FILE = 'collabs.functions'

interface Invites {
  incoming: { id: string; split_pct: number; songs: { id: string; title: string } }[]
  outgoing: { id: string; accepted: boolean; songs: { id: string }; artists: { id: string; name: string } }[]
}

/**
 * Takes no input besides the token, so the lists depend only on who is calling.
 */
const invitesOf = (token: string) => callServerFn<Invites>(FILE, 'listMyCollabInvites', undefined, { token })

describe('collaboration invitations', () => {
  afterAll(removeStudioArtists)

  let owner: StudioArtist
  let guest: StudioArtist
  let songId: string
  // The first song's splits reach 100 % early on; later invitations go to a second song.
  let laterSongId: string

  beforeAll(async () => {
    owner = await createStudioArtist()
    guest = await createStudioArtist()
    songId = await createSong(owner.id)
    laterSongId = await createSong(owner.id)
  })

  // The default song is read at each call, after beforeAll has set it. The split is typed as
  // unknown so that invalid values can be sent too.
  const invite = (split: unknown, song = songId) => ({
    song_id: song,
    artist_id: guest.id,
    role: 'producer',
    split_pct: split,
  })
  // A getter, because owner is not set yet when this object is created; the token is read only
  // when a call uses it.
  const asOwner = {
    get token() {
      return owner.user.accessToken
    },
  }

  // Both ends of the range are allowed, and together they bring the first song to exactly 100.
  it.each([0, 100])('stores a split of %s', async (split) => {
    expect(await callServerFn(FILE, 'inviteCollaborator', invite(split), asOwner)).toEqual({ ok: true })
    const { data } = await admin
      .from('song_collaborators')
      .select('split_pct, invited_by, accepted')
      .eq('song_id', songId)
      .eq('split_pct', split)
    expect(data).toEqual([{ split_pct: split, invited_by: owner.user.id, accepted: false }])
  })

  // The text '50' would be in range as a number, so its refusal shows that the type is checked and
  // not converted.
  it.each([100.5, -1, '50', Number.NaN, null])('refuses a split of %s', async (split) => {
    expect(await serverFnError(FILE, 'inviteCollaborator', invite(split), asOwner)).toBe(
      'split_pct must be between 0 and 100',
    )
  })

  it('refuses an invitation to a song of another artist with the database message', async () => {
    // The guest has an artist too, so what is missing is ownership of the song. The song is
    // already full, yet the message must be the one about access.
    const message = await serverFnError(FILE, 'inviteCollaborator', invite(20), {
      token: guest.user.accessToken,
    })
    expect(message).toMatch(/row-level security/)
  })

  it('records the invitation in the audit log through the service role', async () => {
    const { data } = await admin
      .from('audit_log')
      .select('actor_id, target_type, meta')
      .eq('action', 'collab.invite')
      .eq('target_id', songId)
    // The song has one entry for each of the two invitations, so the one with split 0 is looked
    // for among them.
    expect(data).toContainEqual({
      actor_id: owner.user.id,
      target_type: 'song',
      meta: { artist_id: guest.id, split: 0 },
    })
  })

  it('accepting moves the invitation to "accepted" for the inviter; declining removes it from both lists', async () => {
    const before = await invitesOf(guest.user.accessToken)
    const mine = before.incoming.filter((entry) => entry.songs.id === songId)
    // These are the invitations of 0 and 100. Which one is accepted and which declined does not
    // matter below.
    expect(mine).toHaveLength(2)
    const [accepted, declined] = mine

    await callServerFn(
      FILE,
      'respondToCollabInvite',
      { id: accepted.id, accept: true },
      { token: guest.user.accessToken },
    )
    await callServerFn(
      FILE,
      'respondToCollabInvite',
      { id: declined.id, accept: false },
      { token: guest.user.accessToken },
    )

    const incoming = (await invitesOf(guest.user.accessToken)).incoming.map((entry) => entry.id)
    expect(incoming).not.toContain(accepted.id)
    expect(incoming).not.toContain(declined.id)
    // The accepted invitation leaves the guest's incoming list but stays in the owner's outgoing
    // list, now marked as accepted.
    const outgoing = (await invitesOf(owner.user.accessToken)).outgoing
    expect(outgoing.find((entry) => entry.id === accepted.id)).toMatchObject({
      accepted: true,
      artists: { id: guest.id, name: guest.name },
    })
    expect(outgoing.map((entry) => entry.id)).not.toContain(declined.id)
  })

  it('an answer by someone other than the invited artist changes nothing and logs nothing', async () => {
    await callServerFn(FILE, 'inviteCollaborator', invite(5, laterSongId), asOwner)
    // The split serves as the mark to find this invitation by, since no earlier one used 5.
    const pending = (await invitesOf(guest.user.accessToken)).incoming.find((entry) => entry.split_pct === 5)
    expect(pending).toBeDefined()
    // A new artist has no earlier log entries, so an empty log at the end shows that neither
    // answer was recorded.
    const stranger = await createStudioArtist()
    await callServerFn(
      FILE,
      'respondToCollabInvite',
      { id: pending!.id, accept: true },
      { token: stranger.user.accessToken },
    )
    await callServerFn(
      FILE,
      'respondToCollabInvite',
      { id: pending!.id, accept: false },
      { token: stranger.user.accessToken },
    )
    // The calls themselves do not fail, so only the stored row can show that accepting and
    // declining had no effect.
    const { data } = await admin.from('song_collaborators').select('accepted').eq('id', pending!.id)
    expect(data).toEqual([{ accepted: false }])
    expect((await admin.from('audit_log').select('id').eq('actor_id', stranger.user.id)).data).toEqual([])
  })

  it('only the inviter removes an invitation', async () => {
    // Relies on the invitation of 5 that the previous test left pending.
    const { data } = await admin
      .from('song_collaborators')
      .select('id')
      .eq('song_id', laterSongId)
      .eq('split_pct', 5)
    const id = (data as { id: string }[])[0].id
    await callServerFn(FILE, 'removeCollaborator', { id }, { token: guest.user.accessToken })
    // The guest's call raises no error either; the row still being there is the proof.
    expect((await admin.from('song_collaborators').select('id').eq('id', id)).data).toHaveLength(1)
    await callServerFn(FILE, 'removeCollaborator', { id }, { token: owner.user.accessToken })
    expect((await admin.from('song_collaborators').select('id').eq('id', id)).data).toHaveLength(0)
  })

  it('refuses an answer that is not true or false, and an id that is not text, leaving the invitation', async () => {
    await callServerFn(FILE, 'inviteCollaborator', invite(7, laterSongId), asOwner)
    const pending = (await invitesOf(guest.user.accessToken)).incoming.find((entry) => entry.split_pct === 7)!
    const token = guest.user.accessToken
    expect(
      await serverFnError(FILE, 'respondToCollabInvite', { id: pending.id, accept: 'true' }, { token }),
    ).toBe('accept must be true or false')
    // The right id inside a list is still refused, and since the answer is false, letting it
    // through would have removed the invitation.
    expect(
      await serverFnError(FILE, 'respondToCollabInvite', { id: [pending.id], accept: false }, { token }),
    ).toBe('id must be text')
    expect((await admin.from('song_collaborators').select('accepted').eq('id', pending.id)).data).toEqual([
      { accepted: false },
    ])
  })

  it('keeps the splits of one song within 100 %, pending and accepted alike, through the function and REST', async () => {
    // A new song starts at zero, so 60 and 40 fill it exactly, one accepted and the other still
    // pending.
    const song = await createSong(owner.id)
    const token = guest.user.accessToken
    await callServerFn(FILE, 'inviteCollaborator', invite(60, song), asOwner)
    const sixty = (await invitesOf(token)).incoming.find((entry) => entry.songs.id === song)!
    await callServerFn(FILE, 'respondToCollabInvite', { id: sixty.id, accept: true }, { token })
    await callServerFn(FILE, 'inviteCollaborator', invite(40, song), asOwner)

    const refusal = 'Total splits cannot exceed 100%: this song already has 100% invited or accepted'
    expect(await serverFnError(FILE, 'inviteCollaborator', invite(0.5, song), asOwner)).toBe(refusal)
    // The owner may write to this song, so the insert passes the access rules and meets the limit:
    // 100 and 1 more.
    const direct = await owner.user.client
      .from('song_collaborators')
      .insert({ song_id: song, artist_id: guest.id, role: 'writer', split_pct: 1, invited_by: owner.user.id })
    expect(direct.error?.message).toBe(refusal)
    // A split of 0 still fits.
    expect(await callServerFn(FILE, 'inviteCollaborator', invite(0, song), asOwner)).toEqual({ ok: true })

    const { data } = await admin.from('song_collaborators').select('split_pct, accepted').eq('song_id', song)
    expect(data).toEqual(
      expect.arrayContaining([
        { split_pct: 60, accepted: true },
        { split_pct: 40, accepted: false },
        { split_pct: 0, accepted: false },
      ]),
    )
    // arrayContaining ignores order and would accept extra rows; the length rules out that a
    // refused split was stored.
    expect(data).toHaveLength(3)
  })

  it('a declined invitation frees its share; ten invitations sent at once never exceed 100 %', async () => {
    const song = await createSong(owner.id)
    const token = guest.user.accessToken
    await callServerFn(FILE, 'inviteCollaborator', invite(70, song), asOwner)
    const seventy = (await invitesOf(token)).incoming.find((entry) => entry.songs.id === song)!
    await callServerFn(FILE, 'respondToCollabInvite', { id: seventy.id, accept: false }, { token })

    // Each outcome is turned into a word, because Promise.all would otherwise reject at the first
    // refusal and hide the other answers.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        callServerFn(FILE, 'inviteCollaborator', invite(30, song), asOwner).then(
          () => 'ok',
          () => 'refused',
        ),
      ),
    )
    // Three times 30 is 90, and a fourth would make 120. Had the declined 70 still counted, only
    // one would have fitted.
    expect(answers.filter((answer) => answer === 'ok')).toHaveLength(3)
    const { data } = await admin.from('song_collaborators').select('split_pct').eq('song_id', song)
    expect(data).toEqual([{ split_pct: 30 }, { split_pct: 30 }, { split_pct: 30 }])
  })

  it('gives a caller without an artist two empty lists', async () => {
    const listener = await createTestUser()
    expect(await invitesOf(listener.accessToken)).toEqual({ incoming: [], outgoing: [] })
  })

  it("lists a released song's collaborators openly, without the split", async () => {
    // Credits of songs still in moderation stay hidden from the open list.
    expect(await callServerFn(FILE, 'listSongCollaborators', { song_id: songId })).toEqual([])
    // The same song and the same call gave an empty list before; only the status changes in
    // between.
    const released = await admin.from('songs').update({ status: 'approved' }).eq('id', songId)
    if (released.error) throw new Error(released.error.message)
    const credits = await callServerFn<Record<string, unknown>[]>(FILE, 'listSongCollaborators', {
      song_id: songId,
    })
    // Without this check an empty list would skip the loop and pass.
    expect(credits.length).toBeGreaterThan(0)
    for (const credit of credits) {
      // The exact set of keys is compared, so a split_pct slipping into the open list would fail.
      expect(Object.keys(credit).sort()).toEqual(['accepted', 'artists', 'id', 'role'])
      expect(credit.artists).toEqual([{ id: guest.id, name: guest.name, avatar_url: null }])
    }
    // A song nobody was invited to gives an empty list and not an error.
    const lonely = await createSong(owner.id)
    expect(await callServerFn(FILE, 'listSongCollaborators', { song_id: lonely })).toEqual([])
  })
})
