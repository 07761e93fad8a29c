// Featured slots and the shelf layouts of the home, browse and listen-now pages, over HTTP.
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FeaturedSlot, ResolvedSlot } from '../../src/lib/features.functions'
import { addAlbum, addSong, createArtist, removeCreatedArtists } from '../artists/fixtures'
import { callServerFn } from '../support/server-fn'
import { createTestUser, createTestUserWithRoles, type TestUser } from '../support/clients'
import { admin, auditRowsOf, caller, keepSetting, must, mustWrite } from './support'

// The shared catalog stays as seeded: the artists made here go, with their songs and albums.
afterAll(removeCreatedArtists)

/**
 * Turns a call into a plain string: the error message if it was refused, 'ok' if it went through.
 * A call that should have been refused but succeeds then fails the comparison visibly.
 */
const failure = (call: Promise<unknown>) =>
  call.then(
    () => 'ok',
    (error: Error) => error.message,
  )

/**
 * The expected defaults are written out in full here and not imported from the app, so a changed
 * id, title, type or shelf order shows up as a failing test.
 */
const DEFAULTS = {
  home: {
    hero_slides: [],
    shelves: [
      { id: 's1', type: 'recently_played', title: 'Recently Played', visible: true },
      { id: 's2', type: 'new_music', title: 'Made For You', visible: true },
      { id: 's3', type: 'hot_tracks', title: 'Top Tracks', visible: true },
    ],
  },
  browse: {
    hero_slides: [],
    shelves: [
      { id: 'b1', type: 'new_music', title: 'New Music', visible: true },
      { id: 'b2', type: 'must_have_albums', title: 'Must-Have Albums', visible: true },
      { id: 'b3', type: 'hot_tracks', title: 'Hot Tracks', visible: true },
      { id: 'b4', type: 'featured_artists', title: 'Featured Artists', visible: true },
    ],
  },
  'listen-now': {
    hero_slides: [],
    shelves: [
      { id: 'l1', type: 'new_music', title: 'New Music', visible: true },
      { id: 'l2', type: 'hot_tracks', title: 'Trending Now', visible: true },
    ],
  },
}

// These tests share one stored setting and build on what earlier ones saved, so their order
// matters.
describe('shelf layouts', () => {
  let layouts: ReturnType<typeof caller>
  let restore: () => Promise<void>

  beforeAll(async () => {
    layouts = caller('homepage.functions', await createTestUserWithRoles(['superadmin']))
    // The present layouts must be kept before the delete below, or there would be nothing left to
    // restore afterwards.
    restore = await keepSetting('homepage_layouts')
    // Removing the row creates the "nothing is stored" state that the first test needs.
    await mustWrite(admin.from('platform_settings').delete().eq('key', 'homepage_layouts'))
  })
  // The arrow delays reading restore until cleanup time; passing it directly would hand over
  // undefined, since beforeAll has not assigned it yet.
  afterAll(() => restore())

  const openLayout = (page: string) => callServerFn('homepage.functions', 'getHomepageLayout', { page })

  it('answers the three default pages exactly while nothing is stored', async () => {
    expect(await layouts('getAllHomepageLayouts')).toEqual(DEFAULTS)
    expect(await openLayout('radio')).toEqual({ hero_slides: [], shelves: [] })
    // 'toString' is a property that plain objects inherit, so looking the page up with ordinary
    // indexing would find a function instead of nothing. The name has to be treated like any other
    // unknown page, such as 'radio'.
    expect(await openLayout('toString')).toEqual({ hero_slides: [], shelves: [] })
  })

  it('puts a stored page in place of its default whole, an empty shelf list included', async () => {
    const browse = {
      hero_slides: [],
      shelves: [
        {
          id: 's_1767225600000',
          type: 'by_genre',
          title: 'Kalindula',
          visible: false,
          query: { genre: 'Kalindula' },
        },
      ],
    }
    await layouts('saveHomepageLayout', { page: 'browse', layout: browse })
    // Only browse differs from the defaults, and its single stored shelf stands alone: the four
    // default browse shelves are not merged in.
    expect(await layouts('getAllHomepageLayouts')).toEqual({ ...DEFAULTS, browse })
    // An empty shelf list is a stored choice and not an absent one, so the three default home
    // shelves must not come back.
    await layouts('saveHomepageLayout', { page: 'home', layout: { hero_slides: [], shelves: [] } })
    expect(await openLayout('home')).toEqual({ hero_slides: [], shelves: [] })
    expect(await openLayout('browse')).toEqual(browse)
    expect(await openLayout('listen-now')).toEqual(DEFAULTS['listen-now'])
  })

  it('keeps both pages of two saves made at the same moment', async () => {
    const one = { hero_slides: [], shelves: [{ id: 'x', type: 'custom', title: 'One', visible: true }] }
    const two = { hero_slides: [], shelves: [{ id: 'y', type: 'custom', title: 'Two', visible: true }] }
    // Both pages live under the one 'homepage_layouts' key. If each save read the whole value and
    // wrote it back, the later write could drop the other page, so the saves are started together
    // on purpose.
    await Promise.all([
      layouts('saveHomepageLayout', { page: 'page-one', layout: one }),
      layouts('saveHomepageLayout', { page: 'page-two', layout: two }),
    ])
    // A partial match is used because the home and browse pages saved by the test before are still
    // stored beside these two.
    expect(await layouts('getAllHomepageLayouts')).toMatchObject({ 'page-one': one, 'page-two': two })
  })

  it('refuses a layout that is not a record and a slide address that could run script', async () => {
    expect(await failure(layouts('saveHomepageLayout', { page: 'home', layout: 'none' }))).toBe(
      'layout must be a record',
    )
    expect(
      await failure(
        layouts('saveHomepageLayout', {
          page: 'home',
          layout: {
            hero_slides: [{ image_url: '/cover.png', link_url: 'javascript:alert(1)' }],
            shelves: [],
          },
        }),
      ),
    ).toBe('link_url must be an http(s) or site-relative address')
    // The empty home layout was saved two tests earlier. Finding it unchanged shows that neither
    // refused call wrote anything.
    expect(await openLayout('home')).toEqual({ hero_slides: [], shelves: [] })
  })
})

describe('featured slots', () => {
  let staffUser: TestUser
  let otherStaff: TestUser
  let staff: ReturnType<typeof caller>
  const labels: string[] = []

  beforeAll(async () => {
    ;[staffUser, otherStaff] = await Promise.all([
      createTestUserWithRoles(['admin']),
      createTestUserWithRoles(['superadmin']),
    ])
    staff = caller('features.functions', staffUser)
  })
  afterAll(async () => {
    // Both staff ids are needed because a save moves created_by to whoever saved last, so a slot
    // can end up under either user. Labels are tracked by id, as they belong to other users.
    await mustWrite(admin.from('featured_slots').delete().in('created_by', [staffUser.id, otherStaff.id]))
    await mustWrite(admin.from('labels').delete().in('id', labels))
  })

  // Reads the table directly, not through the app, so that the tests see what was really stored
  // for either staff user.
  async function mySlots(): Promise<FeaturedSlot[]> {
    return (await must(
      admin.from('featured_slots').select('*').in('created_by', [staffUser.id, otherStaff.id]),
    )) as FeaturedSlot[]
  }

  it('resolves the slots to their targets in position order, leaving out playlists and deleted rows', async () => {
    const artist = await createArtist()
    const songId = await addSong(artist, { status: 'approved' })
    const albumId = await addAlbum(artist)
    // The song must exist while its slot is saved and is deleted afterwards, which leaves a slot
    // pointing at a missing row.
    const gone = await addSong(artist, { status: 'approved', title: 'Deleted Song' })
    const owner = await createTestUser('Featured Label Owner')
    const label = (await must(
      admin
        .from('labels')
        .insert({
          name: 'Featured Label',
          slug: `featured-${randomUUID()}`,
          owner_user_id: owner.id,
          status: 'approved',
        })
        .select('id')
        .single(),
    )) as { id: string }
    labels.push(label.id)
    // The positions are out of order on purpose. Sorted, they run song -99, playlist -98, deleted
    // song -97, label -96, album -95, artist -94 and the malformed id -93. Dropping the playlist,
    // the deleted song and the malformed id leaves the four expected below.
    const slots = [
      ['label', label.id, -96],
      ['song', songId, -99],
      ['playlist', randomUUID(), -98],
      ['song', gone, -97],
      ['album', albumId, -95],
      ['artist', artist.id, -94],
      ['artist', 'not-an-id', -93],
    ] as const
    for (const [target_type, target_id, position] of slots) {
      await staff('upsertFeaturedSlot', {
        slot_type: 'home_hero',
        target_type,
        target_id,
        position,
        title: target_type,
      })
    }
    await mustWrite(admin.from('songs').delete().eq('id', gone))

    // Slots by other creators may be in the same answer, so only this user's are compared.
    const resolved = (await callServerFn<ResolvedSlot[]>('features.functions', 'getHomeFeatured')).filter(
      (slot) => slot.created_by === staffUser.id,
    )
    expect(resolved.map((slot) => [slot.target_type, slot.target.id])).toEqual([
      ['song', songId],
      ['label', label.id],
      ['album', albumId],
      ['artist', artist.id],
    ])
    // The exact key lists pin down what the resolved answer exposes, so an extra column in it
    // fails here. They are sorted because key order does not matter. Index 0 is the song and index
    // 1 the label, as checked just above.
    expect(Object.keys(resolved[0].target).sort()).toEqual(['artist_id', 'cover_url', 'id', 'price', 'title'])
    expect(Object.keys(resolved[1].target).sort()).toEqual(['id', 'logo_url', 'name', 'slug'])
    // The plain listing does not resolve targets, so all seven slots appear, including the three
    // left out of the resolved answer.
    const open = await callServerFn<FeaturedSlot[]>('features.functions', 'listFeaturedSlots')
    expect(open.filter((slot) => slot.created_by === staffUser.id)).toHaveLength(slots.length)
  })

  it('lists every slot for staff by kind, then position', async () => {
    for (const [slot_type, position] of [
      ['home_trending', 1],
      ['editorial', 5],
      ['home_artist', 0],
      ['genre_top', 2],
      ['editorial', -1],
    ] as const) {
      await staff('upsertFeaturedSlot', {
        slot_type,
        target_type: 'playlist',
        target_id: randomUUID(),
        position,
      })
    }
    // Playlist slots are picked out because this test creates no other kind. The one saved by the
    // previous test matches as well, which is why home_hero at -98 appears in the expected list
    // and why the two tests must run in this order.
    const listed = (await staff<FeaturedSlot[]>('listAllFeaturedAdmin')).filter(
      (slot) => slot.target_type === 'playlist' && slot.created_by === staffUser.id,
    )
    expect(listed.map((slot) => [slot.slot_type, slot.position])).toEqual([
      ['editorial', -1],
      ['editorial', 5],
      ['genre_top', 2],
      ['home_artist', 0],
      ['home_hero', -98],
      ['home_trending', 1],
    ])
  })

  it('records a new slot with no id and its whole input, and a later save under the saver who made it', async () => {
    // The random target_id is how the test finds both the slot and its audit row later, since no
    // id is used from the save.
    const input = {
      slot_type: 'editorial',
      target_type: 'album',
      target_id: randomUUID(),
      position: 3,
      title: 'Pick',
      subtitle: '',
      image_url: '/covers/pick.png',
    }
    await staff('upsertFeaturedSlot', input)
    const [slot] = (await mySlots()).filter((row) => row.target_id === input.target_id)
    // The audit row's own target_id is null for a new slot, so the search has to go through the
    // input recorded in meta.
    const [audit] = (await auditRowsOf([staffUser.id])).filter(
      (row) =>
        row.action === 'feature.upsert' && (row.meta as { target_id?: string }).target_id === input.target_id,
    )
    expect(audit).toMatchObject({ target_type: 'featured_slot', target_id: null, meta: input })

    // Sending the id makes this an update of the same row. It changes the title and also moves
    // created_by to the second staff user.
    await caller('features.functions', otherStaff)('upsertFeaturedSlot', {
      ...input,
      id: slot.id,
      title: 'Pick of the week',
    })
    const [saved] = (await mySlots()).filter((row) => row.id === slot.id)
    expect(saved).toMatchObject({ title: 'Pick of the week', created_by: otherStaff.id, active: true })

    // The first staff user removes a slot that now carries the second one's id, so removal does
    // not depend on being the current creator.
    await staff('removeFeaturedSlot', { id: slot.id })
    expect((await mySlots()).filter((row) => row.id === slot.id)).toEqual([])
    const removals = (await auditRowsOf([staffUser.id])).filter((row) => row.action === 'feature.remove')
    // An exact list works because this user was made for this group of tests and removes just one
    // slot in it.
    expect(removals.map((row) => row.target_id)).toEqual([slot.id])
  })

  it('refuses an image address that is not a web or site address, in the function and in the table', async () => {
    const input = {
      slot_type: 'editorial',
      target_type: 'song',
      target_id: randomUUID(),
      image_url: 'javascript:alert(1)',
    }
    expect(await failure(staff('upsertFeaturedSlot', input))).toBe(
      'image_url must be an http(s) or site-relative address',
    )
    // This insert goes straight to the table with the staff user's own client, passing by the
    // server function's check, so the refusal has to come from the database.
    const direct = await staffUser.client
      .from('featured_slots')
      .insert({ ...input, image_url: 'data:text/html,x' })
    expect(direct.error?.message).toMatch(/featured_slots_image_url_safe|check constraint/)
  })
})
