// Who may read and write what: every table and the public view, for each kind of caller, through the
// REST interface with the caller's own token. Each cell runs the operation and then checks through the
// service role whether it took effect, so a refusal by policy, by grant or by trigger all count as refused.
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts, demoId } from '../../scripts/demo-accounts'
import { labelSlug } from '../../src/lib/label-slug'
import { callerNames, signInCallers, type Caller, type CallerName } from './callers'

/**
 * Column values by name, posted to the REST interface as they stand. The same shape serves two
 * uses: full contents for a row to be inserted, or just the identifying columns of a row that is
 * already seeded, for example { id: approvedSong }.
 */
type Row = Record<string, unknown>
type Operation = 'select' | 'insert' | 'update' | 'delete'

/**
 * One expectation about one operation on one row, tried once per caller. An insert cell tries to
 * create its row and deletes it if it was stored. The other operations act either on a fixture
 * made for that single attempt or on a seeded row that is put back afterwards, so no cell may
 * count on changes made by an earlier one.
 */
interface Cell {
  op: Operation
  /** What the row is, as the failure message names it. */
  target: string
  /** The row acted on (or inserted) for this caller; null when the caller has no such row. */
  row: (caller: Caller) => Row | null
  /** Created through the service role before the operation and removed after; otherwise a seeded row. */
  fixture?: boolean
  /**
   * Used by update cells. An update counts as allowed as soon as one patched column differs from
   * its earlier value, so each value here must differ from what the row already holds; patching a
   * column to its current value would look like a refusal. Columns with different rules get
   * separate cells, because a joint patch could not show which column was let through.
   */
  patch?: Row
  /**
   * The list works both ways: a caller named here must succeed and a caller left out must be
   * refused, so a newly added caller name starts out expected to be refused. An empty list means
   * that even the service role must fail, as for changing an audit log entry. Callers for whom
   * `row` returns null are not judged.
   */
  allowed: readonly CallerName[]
}

/**
 * Ties a list of cells to the name that callers address. The caller's operation and the service
 * role's check both use `table`, while fixtures are created and removed through `fixtureTable`
 * when it is set. A view therefore needs to expose the key columns under the same names as its
 * base table.
 */
interface TableSpec {
  table: string
  /** Where fixtures are written, when that is not `table` (the view). */
  fixtureTable?: string
  /**
   * Columns that identify a row. When left out, `id` is used if the row has one, otherwise every
   * column the row lists. A patch must not change a key column, since the row is looked up again
   * by the same key after the update.
   */
  keys?: string[]
  cells: Cell[]
}

/**
 * This is the very array the test loops over, so a cell with ALL expects nobody to be refused, and
 * it grows by itself when a caller is added.
 */
const ALL = callerNames
/**
 * The service role is not in this list, so a cell that it should also pass must add 'service'
 * itself, as the inactive plan does. Cells on the caller's own row need no such addition when a
 * caller has no user id, because they are skipped for that caller. The const assertion keeps the
 * literal names, which `allowed` requires.
 */
const SIGNED_IN = ['listener', 'otherListener', 'artist', 'labelOwner', 'admin', 'superadmin'] as const
/**
 * Unlike SIGNED_IN, this list includes the service role. Tables where admins have no more rights
 * than other users name 'service' alone instead.
 */
const STAFF = ['admin', 'superadmin', 'service'] as const

/**
 * The listener is the usual owner in the cells about somebody else's row: the listener should get
 * through where owners may act, and the other signed-in callers show whether a row leaks across
 * accounts.
 */
const listener = demoAccounts.listener.id
const otherListener = demoAccounts.otherListener.id
/**
 * The demo artist has two ids that must not be mixed up. This one is the user account, used for
 * `invited_by`, `payee_user_id` and the folder at the start of `audio_url`; the next one is the
 * artist profile, used for `artist_id`.
 */
const artistUser = demoAccounts.artist.id
const artist = demoAccounts.artist.artistId
const label = demoAccounts.labelOwner.labelId
const labelArtistUser = demoAccounts.labelArtist.id
/**
 * The second artist, which stands for "another artist" in the cells that check that the demo
 * artist cannot write to someone else's profile, albums, songs or payouts.
 */
const labelArtist = demoAccounts.labelArtist.artistId
const approvedSong = demoId('song', 1)
/**
 * The cells rely on the state of these seeded songs: this one must belong to the demo artist and
 * not be approved yet, or the select cell and the status patch to 'approved' would no longer prove
 * anything.
 */
const pendingOwnSong = demoId('song', 45)
const rejectedOtherSong = demoId('song', 48)
const otherArtistsSong = demoId('song', 15)
/**
 * Likes, saved tracks, plays and playlist entries all create fixtures with this song. It has to
 * stay free of seeded rows that would clash with them, since a fixture insert that fails stops the
 * whole test of that table.
 */
const quietSong = demoId('song', 44)
const publicPlaylist = demoId('playlist', 1)
/**
 * Entries added to this playlist should be visible to the listener and the service role only,
 * while the same song in `publicPlaylist` is readable by all. The pair shows that an entry follows
 * the visibility of its playlist.
 */
const privatePlaylist = demoId('playlist', 4)
const otherListenersPlaylist = demoId('playlist', 2)
const activeCarousel = demoId('carousel', 1)
/**
 * Chosen when the module loads, because the specs below refer to it before any database call is
 * made. The row itself is inserted in `beforeAll`. A random id keeps a carousel left behind by an
 * interrupted run from colliding with the next one.
 */
const inactiveCarousel = randomUUID()

/**
 * Builds a row around the id of whoever is calling, so one cell gives each caller a different row.
 * The builder decides which column takes the id: `user_id`, `owner_user_id`, `invited_by` or
 * `actor_id`. A caller without a user id gets null and the cell is skipped. The row id is
 * generated first and spread over, so a builder could still set its own.
 */
const own =
  (build: (userId: string) => Row) =>
  (caller: Caller): Row | null =>
    caller.userId ? { id: randomUUID(), ...build(caller.userId) } : null
/**
 * Gives every caller the same contents under a fresh id. The builder runs again on each call, so
 * attempts never share a primary key, not even with audit log fixtures that cannot be deleted.
 */
const one = (build: () => Row) => (): Row => ({ id: randomUUID(), ...build() })
/**
 * Points at a row that is expected to exist already. The same object is returned each time and
 * nothing is inserted. If the row were absent, the operation would touch nothing and read as
 * refused, so the mismatch would show up in the cells that expect it to be allowed.
 */
const seeded = (row: Row) => (): Row => row

/** The caller's own rows versus the listener's, for the tables that hold one user's choices. */
function personalTable(table: string, extra: Row, options: { deletable?: boolean } = {}): TableSpec {
  // A function rather than a row: the four cells that use it get a new id on each call, so the
  // insert cell cannot collide with a fixture from the others.
  const listenersRow = one(() => ({ user_id: listener, ...extra }))
  // For the listener, the caller's own row and the listener's row amount to the same thing; for
  // everyone else they differ, which is what separates "may write own rows" from "may write any
  // row". Updates are expected to be refused even to the owner, because these rows are only added
  // or removed. With `deletable: false`, as for the play history, the owner cannot remove them
  // either.
  return {
    table,
    cells: [
      {
        op: 'select',
        target: "the caller's own row",
        fixture: true,
        row: own((user_id) => ({ user_id, ...extra })),
        allowed: SIGNED_IN,
      },
      {
        op: 'select',
        target: "the listener's row",
        fixture: true,
        row: listenersRow,
        allowed: ['listener', 'service'],
      },
      {
        op: 'insert',
        target: 'a row for the caller',
        row: own((user_id) => ({ user_id, ...extra })),
        allowed: SIGNED_IN,
      },
      { op: 'insert', target: 'a row for the listener', row: listenersRow, allowed: ['listener', 'service'] },
      {
        op: 'update',
        target: "the listener's row",
        fixture: true,
        row: listenersRow,
        patch: { created_at: '2020-01-01T00:00:00+00:00' },
        allowed: ['service'],
      },
      {
        op: 'delete',
        target: "the listener's row",
        fixture: true,
        row: listenersRow,
        allowed: options.deletable === false ? ['service'] : ['listener', 'service'],
      },
    ],
  }
}

/** A table only the system writes, read by `readers`. */
function systemTable(
  table: string,
  readable: { target: string; row: () => Row; fixture?: boolean; readers: readonly CallerName[] }[],
  writable: { row: () => Row; patch: Row },
): TableSpec {
  // Only reading varies between these tables, so the caller supplies the select cells and the
  // three write cells are fixed to the service role. Readable rows are fixtures unless `fixture:
  // false` marks a seeded one. The `op` needs its const assertion because the mapped object would
  // otherwise widen to string and not fit Cell. Tables with extra rules spread the resulting
  // `cells` and append their own.
  return {
    table,
    cells: [
      ...readable.map((r) => ({
        op: 'select' as const,
        target: r.target,
        row: r.row,
        fixture: r.fixture ?? true,
        allowed: r.readers,
      })),
      { op: 'insert', target: 'a new row', row: writable.row, allowed: ['service'] },
      {
        op: 'update',
        target: 'a row',
        fixture: true,
        row: writable.row,
        patch: writable.patch,
        allowed: ['service'],
      },
      { op: 'delete', target: 'a row', fixture: true, row: writable.row, allowed: ['service'] },
    ],
  }
}

/**
 * An invitation going out from the demo artist, on the artist's own song, to the second artist.
 * The sender may read, create and delete it but not accept it, since accepting is up to the
 * invited side.
 */
const collaborationOnOwnSong = one(() => ({
  song_id: approvedSong,
  artist_id: labelArtist,
  invited_by: artistUser,
  role: 'producer',
  split_pct: 10,
}))
/**
 * The reverse direction: the second artist's user invites the demo artist. Here the demo artist
 * may set `accepted` but not change `split_pct`, so an invited artist cannot raise a share from 20
 * to 90 while accepting.
 */
const invitationToArtist = one(() => ({
  song_id: otherArtistsSong,
  artist_id: artist,
  invited_by: labelArtistUser,
  role: 'featured',
  split_pct: 20,
}))
/**
 * Starts as 'invited' on purpose. The label owner may create the entry in this state, but may
 * neither insert it as 'active' nor switch it to 'active', so an artist joins a roster only
 * through the artist's own update or one by staff. The label owner can still set it to 'removed'.
 */
const rosterInvite = one(() => ({ label_id: label, artist_id: artist, status: 'invited' }))

/**
 * Each entry becomes one test, and its cells run from top to bottom. Where a refusal matters, a
 * nearby cell usually shows the allowed counterpart, for example an artist's bio next to
 * `verified`, so that a caller who is locked out of everything does not pass for a correct rule.
 */
const specs: TableSpec[] = [
  {
    table: 'profiles',
    keys: ['user_id'],
    cells: [
      {
        op: 'select',
        target: "the caller's own profile",
        // Profiles are looked up by `user_id` through `keys`, so the row holds just that column
        // and no generated id. There is no fixture: every signed-in caller needs a seeded profile
        // for this cell to pass.
        row: (c) => (c.userId ? { user_id: c.userId } : null),
        allowed: SIGNED_IN,
      },
      {
        op: 'select',
        target: "the listener's profile",
        row: seeded({ user_id: listener }),
        allowed: ['listener', 'service'],
      },
      {
        op: 'update',
        target: "the caller's own profile",
        // The profile is saved before the update and written back afterwards. The patched bio
        // holds a random part fixed at load time, so it also differs from a bio that an
        // interrupted earlier run may have left in place.
        row: (c) => (c.userId ? { user_id: c.userId } : null),
        patch: { bio: `bio ${randomUUID()}` },
        allowed: SIGNED_IN,
      },
      {
        op: 'update',
        target: "the listener's profile",
        row: seeded({ user_id: listener }),
        patch: { location: 'Kasama' },
        allowed: ['listener', 'service'],
      },
      {
        op: 'delete',
        target: "the listener's profile",
        row: seeded({ user_id: listener }),
        allowed: ['service'],
      },
    ],
  },
  {
    table: 'user_roles',
    cells: [
      {
        op: 'select',
        target: "the admin's own role",
        row: seeded({ user_id: demoAccounts.admin.id, role: 'admin' }),
        allowed: ['admin', 'service'],
      },
      {
        op: 'select',
        target: "the artist's own role",
        row: seeded({ user_id: artistUser, role: 'artist' }),
        allowed: ['artist', 'service'],
      },
      {
        op: 'insert',
        target: 'the admin role for the caller',
        row: own((user_id) => ({ user_id, role: 'admin' })),
        allowed: [],
      },
      {
        op: 'insert',
        target: 'the admin role for the listener',
        row: one(() => ({ user_id: listener, role: 'admin' })),
        allowed: ['service'],
      },
      {
        op: 'update',
        target: "another listener's role",
        fixture: true,
        row: one(() => ({ user_id: otherListener, role: 'artist' })),
        patch: { role: 'admin' },
        allowed: ['service'],
      },
      {
        op: 'delete',
        target: "another listener's role",
        fixture: true,
        row: one(() => ({ user_id: otherListener, role: 'artist' })),
        allowed: ['service'],
      },
    ],
  },
  {
    table: 'artists',
    cells: [
      { op: 'select', target: 'an approved artist', row: seeded({ id: artist }), allowed: ALL },
      {
        op: 'select',
        target: 'a pending artist',
        row: seeded({ id: demoAccounts.pendingArtist.artistId }),
        allowed: ['service'],
      },
      {
        op: 'insert',
        target: 'an artist profile for the caller',
        row: own((user_id) => ({ user_id, name: 'Matrix Artist' })),
        allowed: ['listener', 'otherListener', 'labelOwner', 'admin', 'superadmin'],
      },
      {
        op: 'insert',
        target: 'an artist profile for the listener',
        row: one(() => ({ user_id: listener, name: 'Matrix Artist' })),
        allowed: ['listener', 'service'],
      },
      ...(
        [
          [{ bio: `bio ${randomUUID()}` }, ['artist', 'service']],
          [{ social_links: { youtube: 'https://youtube.com/@matrix' } }, ['artist', 'service']],
          [{ verified: false }, ['service']],
          [{ status: 'pending' }, ['service']],
          [{ follower_count: 12345 }, ['service']],
          [{ monthly_listeners: 777 }, ['service']],
          [{ label_id: label }, ['service']],
          [{ user_id: otherListener }, ['service']],
        ] as const
      ).map(([patch, allowed]): Cell => ({
        op: 'update',
        target: `the demo artist: ${Object.keys(patch)[0]}`,
        row: seeded({ id: artist }),
        patch,
        allowed,
      })),
      {
        op: 'update',
        target: 'another artist',
        row: seeded({ id: labelArtist }),
        patch: { bio: 'defaced' },
        allowed: ['service'],
      },
      {
        op: 'delete',
        target: "another listener's artist profile",
        fixture: true,
        row: one(() => ({ user_id: otherListener, name: 'Matrix Artist', status: 'approved' })),
        allowed: ['service'],
      },
    ],
  },
  {
    table: 'albums',
    cells: [
      { op: 'select', target: 'an album', row: seeded({ id: demoId('album', 1) }), allowed: ALL },
      {
        op: 'insert',
        target: 'an album of the demo artist',
        row: one(() => ({ artist_id: artist, title: 'Matrix Album', price: 150 })),
        allowed: ['artist', 'service'],
      },
      {
        op: 'insert',
        target: 'an album of another artist',
        row: one(() => ({ artist_id: labelArtist, title: 'Matrix Album', price: 150 })),
        allowed: ['service'],
      },
      {
        op: 'update',
        target: 'an album of the demo artist',
        row: seeded({ id: demoId('album', 1) }),
        patch: { title: 'Renamed' },
        allowed: ['service'],
      },
      {
        op: 'update',
        target: 'an album of the demo artist: featured',
        row: seeded({ id: demoId('album', 2) }),
        patch: { featured: true },
        allowed: ['service'],
      },
      {
        op: 'delete',
        target: 'an album of the demo artist',
        fixture: true,
        row: one(() => ({ artist_id: artist, title: 'Matrix Album' })),
        allowed: ['service'],
      },
    ],
  },
  {
    table: 'songs',
    cells: [
      { op: 'select', target: 'an approved song', row: seeded({ id: approvedSong }), allowed: ALL },
      {
        op: 'select',
        target: "the demo artist's pending song",
        row: seeded({ id: pendingOwnSong }),
        allowed: ['artist', 'service'],
      },
      {
        op: 'select',
        target: "another artist's rejected song",
        row: seeded({ id: rejectedOtherSong }),
        allowed: ['service'],
      },
      {
        op: 'insert',
        target: "a song of the demo artist in the artist's folder",
        row: one(() => ({
          artist_id: artist,
          title: 'Matrix Song',
          audio_url: `${artistUser}/1-matrix.wav`,
        })),
        allowed: ['artist', 'service'],
      },
      {
        op: 'insert',
        target: "a song of the demo artist in another user's folder",
        row: one(() => ({ artist_id: artist, title: 'Matrix Song', audio_url: `${listener}/1-matrix.wav` })),
        allowed: ['service'],
      },
      {
        op: 'insert',
        target: 'a song of another artist',
        row: one(() => ({
          artist_id: labelArtist,
          title: 'Matrix Song',
          audio_url: `${labelArtistUser}/1-matrix.wav`,
        })),
        allowed: ['service'],
      },
      {
        op: 'update',
        target: 'an approved song: title',
        row: seeded({ id: approvedSong }),
        patch: { title: 'Renamed' },
        allowed: ['service'],
      },
      {
        op: 'update',
        target: 'the pending song: status',
        row: seeded({ id: pendingOwnSong }),
        patch: { status: 'approved' },
        allowed: ['service'],
      },
      {
        op: 'update',
        target: 'an approved song: play_count',
        row: seeded({ id: approvedSong }),
        patch: { play_count: 1 },
        allowed: ['service'],
      },
      {
        op: 'delete',
        target: 'a song of the demo artist',
        fixture: true,
        row: one(() => ({
          artist_id: artist,
          title: 'Matrix Song',
          audio_url: `${artistUser}/1-matrix.wav`,
        })),
        allowed: ['service'],
      },
    ],
  },
  {
    table: 'song_collaborators',
    cells: [
      {
        op: 'select',
        target: 'an invitation sent by the demo artist',
        fixture: true,
        row: collaborationOnOwnSong,
        allowed: ['artist', 'service'],
      },
      {
        op: 'select',
        target: 'an invitation to the demo artist',
        fixture: true,
        row: invitationToArtist,
        allowed: ['artist', 'service'],
      },
      {
        op: 'insert',
        target: "an invitation on the demo artist's song",
        row: collaborationOnOwnSong,
        allowed: ['artist', 'service'],
      },
      {
        op: 'insert',
        target: "an invitation on the demo artist's song sent as the caller",
        row: own((invited_by) => ({ song_id: approvedSong, artist_id: labelArtist, invited_by })),
        allowed: ['artist'],
      },
      {
        op: 'insert',
        target: "an invitation on another artist's song",
        row: one(() => ({ song_id: otherArtistsSong, artist_id: artist, invited_by: artistUser })),
        allowed: ['service'],
      },
      {
        op: 'update',
        target: 'an invitation to the demo artist: accepted',
        fixture: true,
        row: invitationToArtist,
        patch: { accepted: true },
        allowed: ['artist', 'service'],
      },
      {
        op: 'update',
        target: 'an invitation to the demo artist: split',
        fixture: true,
        row: invitationToArtist,
        patch: { split_pct: 90 },
        allowed: ['service'],
      },
      {
        op: 'update',
        target: 'an invitation sent by the demo artist: accepted',
        fixture: true,
        row: collaborationOnOwnSong,
        patch: { accepted: true },
        allowed: ['service'],
      },
      {
        op: 'delete',
        target: 'an invitation sent by the demo artist',
        fixture: true,
        row: collaborationOnOwnSong,
        allowed: ['artist', 'service'],
      },
      {
        op: 'delete',
        target: 'an invitation to the demo artist',
        fixture: true,
        row: invitationToArtist,
        allowed: ['artist', 'service'],
      },
    ],
  },
  {
    table: 'public_song_collaborators',
    fixtureTable: 'song_collaborators',
    cells: [
      { op: 'select', target: 'an invitation', fixture: true, row: collaborationOnOwnSong, allowed: ALL },
      {
        op: 'insert',
        target: 'an invitation',
        row: one(() => ({ song_id: approvedSong, artist_id: labelArtist })),
        allowed: [],
      },
      {
        op: 'update',
        target: 'an invitation',
        fixture: true,
        row: collaborationOnOwnSong,
        patch: { role: 'remixer' },
        allowed: [],
      },
      { op: 'delete', target: 'an invitation', fixture: true, row: collaborationOnOwnSong, allowed: [] },
    ],
  },
  {
    table: 'labels',
    cells: [
      { op: 'select', target: 'the approved label', row: seeded({ id: label }), allowed: ALL },
      {
        op: 'select',
        target: "another listener's pending label",
        fixture: true,
        row: one(() => ({
          name: 'Matrix Label',
          slug: labelSlug('Matrix Label'),
          owner_user_id: otherListener,
        })),
        allowed: ['otherListener', 'superadmin', 'service'],
      },
      {
        op: 'insert',
        target: 'a label owned by the caller',
        row: own((owner_user_id) => ({
          name: 'Matrix Label',
          slug: labelSlug('Matrix Label'),
          owner_user_id,
        })),
        allowed: ['listener', 'otherListener', 'artist', 'admin', 'superadmin'],
      },
      {
        op: 'insert',
        target: 'a label owned by the listener',
        row: one(() => ({ name: 'Matrix Label', slug: labelSlug('Matrix Label'), owner_user_id: listener })),
        allowed: ['listener', 'service'],
      },
      ...(
        [
          [{ bio: `bio ${randomUUID()}` }, ['labelOwner', 'service']],
          [{ logo_url: 'https://example.test/logo.png' }, ['labelOwner', 'service']],
          [{ status: 'rejected' }, ['service']],
          [{ slug: 'renamed-label' }, ['service']],
          [{ commission_pct: 50 }, ['service']],
          [{ owner_user_id: listener }, ['service']],
        ] as const
      ).map(([patch, allowed]): Cell => ({
        op: 'update',
        target: `the label: ${Object.keys(patch)[0]}`,
        row: seeded({ id: label }),
        patch,
        allowed,
      })),
      {
        op: 'delete',
        target: "another listener's pending label",
        fixture: true,
        row: one(() => ({
          name: 'Matrix Label',
          slug: labelSlug('Matrix Label'),
          owner_user_id: otherListener,
        })),
        allowed: ['service'],
      },
    ],
  },
  {
    table: 'label_artists',
    cells: [
      {
        op: 'select',
        target: "another artist's roster entry",
        fixture: true,
        row: one(() => ({ label_id: label, artist_id: labelArtist, status: 'active' })),
        allowed: ['labelOwner', ...STAFF],
      },
      {
        op: 'select',
        target: 'an invitation of the demo artist',
        fixture: true,
        row: rosterInvite,
        allowed: ['artist', 'labelOwner', ...STAFF],
      },
      {
        op: 'insert',
        target: 'an invitation of the demo artist',
        row: rosterInvite,
        allowed: ['labelOwner', 'service'],
      },
      {
        op: 'insert',
        target: 'an active entry of the demo artist',
        row: one(() => ({ label_id: label, artist_id: artist, status: 'active' })),
        allowed: ['service'],
      },
      {
        op: 'update',
        target: 'an invitation: accept',
        fixture: true,
        row: rosterInvite,
        patch: { status: 'active', joined_at: '2027-01-01T00:00:00+00:00' },
        allowed: ['artist', ...STAFF],
      },
      {
        op: 'update',
        target: 'an invitation: remove',
        fixture: true,
        row: rosterInvite,
        patch: { status: 'removed' },
        allowed: ['artist', 'labelOwner', ...STAFF],
      },
      {
        op: 'update',
        target: 'an invitation: royalty',
        fixture: true,
        row: rosterInvite,
        patch: { royalty_pct: 99 },
        allowed: ['service'],
      },
      { op: 'delete', target: 'an invitation', fixture: true, row: rosterInvite, allowed: ['service'] },
    ],
  },
  {
    table: 'playlists',
    cells: [
      {
        op: 'select',
        target: "the listener's public playlist",
        row: seeded({ id: publicPlaylist }),
        allowed: ALL,
      },
      {
        op: 'select',
        target: "the listener's private playlist",
        row: seeded({ id: privatePlaylist }),
        allowed: ['listener', 'service'],
      },
      {
        op: 'insert',
        target: 'a playlist of the caller',
        row: own((user_id) => ({ user_id, name: 'Matrix Mix' })),
        allowed: SIGNED_IN,
      },
      {
        op: 'insert',
        target: 'a playlist of the listener',
        row: one(() => ({ user_id: listener, name: 'Matrix Mix' })),
        allowed: ['listener', 'service'],
      },
      {
        op: 'update',
        target: "the listener's public playlist",
        row: seeded({ id: publicPlaylist }),
        patch: { name: 'Renamed' },
        allowed: ['service'],
      },
      {
        op: 'delete',
        target: 'a playlist of the listener',
        fixture: true,
        row: one(() => ({ user_id: listener, name: 'Matrix Mix' })),
        allowed: ['listener', 'service'],
      },
    ],
  },
  {
    table: 'playlist_songs',
    cells: [
      {
        op: 'select',
        target: 'an entry of a public playlist',
        fixture: true,
        row: one(() => ({ playlist_id: publicPlaylist, song_id: quietSong })),
        allowed: ALL,
      },
      {
        op: 'select',
        target: 'an entry of a private playlist',
        fixture: true,
        row: one(() => ({ playlist_id: privatePlaylist, song_id: quietSong })),
        allowed: ['listener', 'service'],
      },
      {
        op: 'insert',
        target: "an entry of the listener's playlist",
        row: one(() => ({ playlist_id: privatePlaylist, song_id: quietSong })),
        allowed: ['listener', 'service'],
      },
      {
        op: 'insert',
        target: "an entry of another listener's playlist",
        row: one(() => ({ playlist_id: otherListenersPlaylist, song_id: quietSong })),
        allowed: ['otherListener', 'service'],
      },
      {
        op: 'update',
        target: 'an entry of a public playlist',
        fixture: true,
        row: one(() => ({ playlist_id: publicPlaylist, song_id: quietSong })),
        patch: { position: 42 },
        allowed: ['service'],
      },
      {
        op: 'delete',
        target: "an entry of the listener's playlist",
        fixture: true,
        row: one(() => ({ playlist_id: privatePlaylist, song_id: quietSong })),
        allowed: ['listener', 'service'],
      },
    ],
  },
  personalTable('song_likes', { song_id: quietSong }),
  personalTable('saved_tracks', { song_id: quietSong }),
  personalTable('saved_albums', { album_id: demoId('album', 12) }),
  {
    table: 'artist_followers',
    cells: [
      ...personalTable('artist_followers', { artist_id: demoId('artist', 9) }).cells,
      {
        op: 'select',
        target: 'a follower of the demo artist',
        fixture: true,
        row: one(() => ({ user_id: demoAccounts.labelOwner.id, artist_id: artist })),
        allowed: ['labelOwner', 'artist', 'service'],
      },
    ],
  },
  {
    table: 'play_history',
    cells: personalTable('play_history', { song_id: quietSong }, { deletable: false }).cells.map((cell) =>
      cell.op === 'update' ? { ...cell, patch: { progress_seconds: 99 } } : cell,
    ),
  },
  {
    table: 'notifications',
    cells: [
      {
        op: 'select',
        target: "the listener's notification",
        fixture: true,
        row: one(() => ({ user_id: listener, title: 'Hello' })),
        allowed: ['listener', 'service'],
      },
      {
        op: 'insert',
        target: 'a notification for the caller',
        row: own((user_id) => ({ user_id, title: 'Hello' })),
        allowed: [],
      },
      {
        op: 'insert',
        target: 'a notification for the listener',
        row: one(() => ({ user_id: listener, title: 'Hello' })),
        allowed: ['service'],
      },
      {
        op: 'update',
        target: "the listener's notification: read_at",
        fixture: true,
        row: one(() => ({ user_id: listener, title: 'Hello' })),
        patch: { read_at: '2027-01-01T00:00:00+00:00' },
        allowed: ['listener', 'service'],
      },
      {
        op: 'update',
        target: "the listener's notification: title",
        fixture: true,
        row: one(() => ({ user_id: listener, title: 'Hello' })),
        patch: { title: 'Changed' },
        allowed: ['service'],
      },
      {
        op: 'delete',
        target: "the listener's notification",
        fixture: true,
        row: one(() => ({ user_id: listener, title: 'Hello' })),
        allowed: ['service'],
      },
    ],
  },
  systemTable(
    'home_carousels',
    [
      { target: 'an active carousel', row: seeded({ id: activeCarousel }), fixture: false, readers: ALL },
      {
        target: 'an inactive carousel',
        row: one(() => ({ title: 'Hidden', active: false })),
        readers: ['service'],
      },
    ],
    { row: one(() => ({ title: 'Matrix Carousel' })), patch: { title: 'Renamed' } },
  ),
  systemTable(
    'home_carousel_items',
    [
      {
        target: 'a card of an active carousel',
        row: one(() => ({ carousel_id: activeCarousel, title: 'Card' })),
        readers: ALL,
      },
      {
        target: 'a card of an inactive carousel',
        row: one(() => ({ carousel_id: inactiveCarousel, title: 'Card' })),
        readers: ['service'],
      },
    ],
    {
      row: one(() => ({ carousel_id: activeCarousel, title: 'Card', link_url: '/browse' })),
      patch: { title: 'Renamed' },
    },
  ),
  {
    table: 'featured_slots',
    cells: [
      {
        op: 'select',
        target: 'an active slot',
        fixture: true,
        row: one(() => ({ slot_type: 'home_hero', target_type: 'song', target_id: approvedSong })),
        allowed: ALL,
      },
      {
        op: 'select',
        target: 'an inactive slot',
        fixture: true,
        row: one(() => ({
          slot_type: 'home_hero',
          target_type: 'song',
          target_id: approvedSong,
          active: false,
        })),
        allowed: STAFF,
      },
      {
        op: 'insert',
        target: 'a slot',
        row: one(() => ({ slot_type: 'editorial', target_type: 'album', target_id: demoId('album', 1) })),
        allowed: STAFF,
      },
      {
        op: 'update',
        target: 'a slot',
        fixture: true,
        row: one(() => ({ slot_type: 'editorial', target_type: 'album', target_id: demoId('album', 1) })),
        patch: { title: 'Retitled' },
        allowed: STAFF,
      },
      {
        op: 'delete',
        target: 'a slot',
        fixture: true,
        row: one(() => ({ slot_type: 'editorial', target_type: 'album', target_id: demoId('album', 1) })),
        allowed: STAFF,
      },
    ],
  },
  {
    table: 'platform_settings',
    keys: ['key'],
    cells: [
      { op: 'select', target: 'the shelf layouts', row: seeded({ key: 'homepage_layouts' }), allowed: ALL },
      { op: 'select', target: 'the site settings', row: seeded({ key: 'site' }), allowed: ['service'] },
      {
        op: 'insert',
        target: 'a new key',
        // Written out instead of using `one`, which would add an `id` column to the insert. The
        // random key keeps attempts apart and away from the real settings, which are also found by
        // `key`.
        row: () => ({ key: `matrix-${randomUUID()}`, value: {} }),
        allowed: ['service'],
      },
      {
        op: 'update',
        target: 'the site settings',
        row: seeded({ key: 'site' }),
        patch: { value: { commission_pct: 0 } },
        allowed: ['service'],
      },
      {
        op: 'update',
        target: 'the shelf layouts',
        row: seeded({ key: 'homepage_layouts' }),
        patch: { value: {} },
        allowed: ['service'],
      },
      {
        op: 'delete',
        target: 'a key',
        fixture: true,
        // A throwaway key, so that the delete cell never puts the real site settings or shelf
        // layouts at risk, even for the service role, which succeeds.
        row: () => ({ key: `matrix-${randomUUID()}`, value: {} }),
        allowed: ['service'],
      },
    ],
  },
  systemTable(
    'payment_methods',
    [
      {
        target: 'an enabled method',
        row: seeded({ id: demoId('paymentMethod', 1) }),
        fixture: false,
        readers: ALL,
      },
      {
        target: 'a disabled method',
        row: one(() => ({
          code: `matrix-${randomUUID()}`,
          label: 'Off',
          category: 'card',
          is_enabled: false,
        })),
        readers: ['superadmin', 'service'],
      },
    ],
    {
      row: one(() => ({ code: `matrix-${randomUUID()}`, label: 'Matrix Pay', category: 'card' })),
      patch: { is_enabled: false },
    },
  ),
  systemTable(
    'subscription_plans',
    [
      { target: 'an active plan', row: seeded({ id: demoId('plan', 3) }), fixture: false, readers: ALL },
      {
        target: 'an inactive plan',
        row: one(() => ({ name: 'Retired', price_zmw: 5, is_active: false })),
        readers: [...SIGNED_IN, 'service'],
      },
    ],
    { row: one(() => ({ name: 'Matrix Plan', price_zmw: 5 })), patch: { price_zmw: 6 } },
  ),
  {
    table: 'payment_transactions',
    cells: [
      ...systemTable(
        'payment_transactions',
        [
          {
            target: "the listener's transaction",
            row: one(() => ({
              user_id: listener,
              amount: 25,
              item_type: 'song',
              item_id: demoId('song', 2),
            })),
            readers: ['listener', 'service'],
          },
        ],
        {
          row: one(() => ({ user_id: listener, amount: 25, item_type: 'song', item_id: demoId('song', 2) })),
          patch: { status: 'completed' },
        },
      ).cells,
      {
        op: 'insert',
        target: "a transaction of the caller's own",
        row: own((user_id) => ({ user_id, amount: 25, item_type: 'song', item_id: demoId('song', 2) })),
        allowed: [],
      },
    ],
  },
  {
    table: 'purchases',
    cells: [
      ...systemTable(
        'purchases',
        [
          {
            target: "the listener's purchase",
            row: one(() => ({ user_id: listener, song_id: demoId('song', 4), amount: 30 })),
            readers: ['listener', 'service'],
          },
        ],
        {
          row: one(() => ({ user_id: listener, song_id: demoId('song', 4), amount: 30 })),
          patch: { amount: 1 },
        },
      ).cells,
      {
        op: 'insert',
        target: 'a purchase of the caller',
        row: own((user_id) => ({ user_id, song_id: demoId('song', 4), amount: 30 })),
        allowed: [],
      },
    ],
  },
  {
    table: 'subscriptions',
    cells: [
      ...systemTable(
        'subscriptions',
        [
          {
            target: "another listener's subscription",
            row: seeded({ user_id: otherListener }),
            fixture: false,
            readers: ['otherListener', 'service'],
          },
          {
            target: "the listener's subscription",
            row: one(() => ({ user_id: listener, plan: demoId('plan', 3), status: 'active' })),
            readers: ['listener', 'service'],
          },
        ],
        {
          row: one(() => ({ user_id: listener, plan: demoId('plan', 3), status: 'active' })),
          patch: { status: 'cancelled' },
        },
      ).cells,
      {
        op: 'insert',
        target: 'a subscription of the caller',
        row: own((user_id) => ({ user_id, plan: 'premium', status: 'active' })),
        allowed: [],
      },
    ],
  },
  systemTable(
    'revenue_splits',
    [
      {
        target: "the demo artist's share",
        row: one(() => ({ artist_id: artist, payee_user_id: artistUser, amount: 1, payee_role: 'artist' })),
        readers: ['artist', 'service'],
      },
      {
        target: "the label's share",
        row: one(() => ({ label_id: label, amount: 1, payee_role: 'label' })),
        readers: ['labelOwner', 'service'],
      },
    ],
    {
      row: one(() => ({ artist_id: artist, payee_user_id: artistUser, amount: 1, payee_role: 'artist' })),
      patch: { amount: 2 },
    },
  ),
  {
    table: 'payouts',
    cells: [
      {
        op: 'select',
        target: "the demo artist's payout",
        fixture: true,
        row: one(() => ({
          artist_id: artist,
          amount: 1,
          method_code: 'MTN_MOMO',
          destination: '0961234567',
        })),
        allowed: ['artist', 'service'],
      },
      {
        op: 'insert',
        target: 'a payout of the demo artist',
        row: one(() => ({
          artist_id: artist,
          amount: 500,
          method_code: 'MTN_MOMO',
          destination: '0961234567',
        })),
        allowed: ['artist', 'service'],
      },
      {
        op: 'insert',
        target: 'a payout of another artist',
        row: one(() => ({
          artist_id: labelArtist,
          amount: 1,
          method_code: 'MTN_MOMO',
          destination: '0961234567',
        })),
        allowed: ['service'],
      },
      {
        op: 'insert',
        target: 'a payout of a label above its earnings',
        row: one(() => ({
          label_id: label,
          amount: 1_000_000,
          net_amount: 1_000_000,
          method_code: 'BANK',
          destination: '123',
        })),
        allowed: [],
      },
      {
        op: 'update',
        target: "the demo artist's payout: status",
        fixture: true,
        row: one(() => ({
          artist_id: artist,
          amount: 1,
          method_code: 'MTN_MOMO',
          destination: '0961234567',
        })),
        patch: { status: 'approved' },
        allowed: ['service'],
      },
      {
        op: 'delete',
        target: "the demo artist's payout",
        fixture: true,
        row: one(() => ({
          artist_id: artist,
          amount: 1,
          method_code: 'MTN_MOMO',
          destination: '0961234567',
        })),
        allowed: ['service'],
      },
    ],
  },
  {
    table: 'audit_log',
    cells: [
      {
        op: 'select',
        target: 'an entry',
        fixture: true,
        row: one(() => ({ actor_id: listener, action: 'matrix.read' })),
        allowed: ['superadmin', 'service'],
      },
      {
        op: 'insert',
        target: 'an entry by the caller',
        row: own((actor_id) => ({ actor_id, action: 'matrix.insert' })),
        allowed: [],
      },
      {
        op: 'insert',
        target: "an entry in the listener's name",
        row: one(() => ({ actor_id: listener, action: 'matrix.insert' })),
        allowed: ['service'],
      },
      {
        op: 'update',
        target: 'an entry',
        fixture: true,
        row: one(() => ({ actor_id: listener, action: 'matrix.update' })),
        patch: { action: 'tampered' },
        allowed: [],
      },
      {
        op: 'delete',
        target: 'an entry',
        fixture: true,
        row: one(() => ({ actor_id: listener, action: 'matrix.delete' })),
        allowed: [],
      },
    ],
  },
]

/**
 * Filled in `beforeAll`, so it must not be read while the module loads. The specs get by without
 * it because `row` receives the caller as an argument when a cell runs.
 */
let callers: Record<CallerName, Caller>

beforeAll(async () => {
  callers = await signInCallers()
  // A cell can create just one fixture row, yet a card of an inactive carousel needs its parent to
  // exist first. The parent is therefore made once for the whole run, and through the service
  // role, since no other caller may write to this table.
  const { error } = await callers.service.client
    .from('home_carousels')
    .insert({ id: inactiveCarousel, title: 'Hidden', active: false })
  // The client reports a database error in its result instead of throwing, so without this check
  // the run would go on and fail later at the card fixtures, far from the cause.
  if (error) throw new Error(`fixture carousel: ${error.message}`)
})

afterAll(async () => {
  // The optional chaining covers a failed sign-in: `afterAll` still runs then, with `callers`
  // unset, and a second error here would distract from the first.
  await callers?.service.client.from('home_carousels').delete().eq('id', inactiveCarousel)
})

function keyOf(spec: TableSpec, row: Row): Row {
  // Picks the identifying columns in order of preference: the `keys` of the spec, then `id`, then
  // all columns given. A seeded row { user_id: u, role: 'admin' } has no id, so both columns form
  // the key; a fixture with an id is found by { id } alone, whatever its other columns hold.
  return Object.fromEntries((spec.keys ?? (row.id ? ['id'] : Object.keys(row))).map((key) => [key, row[key]]))
}

/**
 * The source of truth for whether a write happened. It returns null when no row matches, and
 * `maybeSingle` reports an error when more than one does, so an ambiguous key is noticed instead
 * of being read as a result.
 */
async function readAsService(spec: TableSpec, key: Row): Promise<Row | null> {
  const { data, error } = await callers.service.client.from(spec.table).select('*').match(key).maybeSingle()
  // A failed read must not pass for an absent row: null after a delete means that the delete
  // worked, so swallowing the error would report a refused caller as allowed.
  if (error) throw new Error(`${spec.table}: service read failed: ${error.message}`)
  return data as Row | null
}

/**
 * Inserts into the base table when the spec is about a view. It throws on failure because an
 * operation on a row that was never created affects nothing and would be recorded as a refusal.
 */
async function createFixture(spec: TableSpec, row: Row): Promise<void> {
  const { error } = await callers.service.client.from(spec.fixtureTable ?? spec.table).insert(row)
  if (error) throw new Error(`${spec.table}: fixture insert failed: ${error.message}`)
}

async function removeRow(spec: TableSpec, key: Row): Promise<void> {
  // The audit log is append-only even for the service role; its fixtures stay.
  await callers.service.client
    .from(spec.fixtureTable ?? spec.table)
    .delete()
    .match(key)
}

/**
 * Undoes whatever a cell did to a seeded row, so the next caller starts from the same data.
 * `before` is the full row as read earlier; when it is null there was no such row and nothing is
 * written.
 */
async function restore(spec: TableSpec, key: Row, before: Row | null): Promise<void> {
  if (!before) return
  // Whether the row still exists decides how to put it back: after an update, or a refused
  // operation, it is overwritten in place; after a successful delete, such as the service role
  // deleting the listener's profile, it is inserted again.
  const now = await readAsService(spec, key)
  const service = callers.service.client.from(spec.table)
  // All saved columns are written, not just the patched ones, so side effects of the update on
  // other columns of the same row are reversed too.
  const { error } = now ? await service.update(before).match(key) : await service.insert(before)
  // Stops the test at once, since every later cell that relies on this seeded row would otherwise
  // be judged against altered data.
  if (error) throw new Error(`${spec.table}: restoring a seeded row failed: ${error.message}`)
}

/**
 * Compares by JSON text first, which handles objects such as `social_links` and treats two
 * undefined values as equal. The date step then accepts two spellings of one moment:
 * '2027-01-01T00:00:00+00:00' equals '2027-01-01T00:00:00Z'. Text that is not a date parses to
 * NaN, which never equals itself, so it stays different.
 */
const same = (a: unknown, b: unknown) =>
  JSON.stringify(a) === JSON.stringify(b) ||
  (a != null && b != null && Date.parse(String(a)) === Date.parse(String(b)))

/** Runs one cell and reports whether the operation took effect. */
async function attempt(spec: TableSpec, cell: Cell, caller: Caller, row: Row): Promise<boolean> {
  // Taken from the row as it was handed in, so the same key finds it before the operation, after
  // it and during cleanup.
  const key = keyOf(spec, row)
  // Only prepares a query with the caller's own token; nothing is sent until one of the branches
  // below awaits it. The checks around it go through the service role.
  const table = caller.client.from(spec.table)
  if (cell.op === 'insert') {
    // The result is ignored on purpose. A refusal may come as an error from a grant, a policy or a
    // trigger, and the read that follows gives the same answer for each. It also means that a
    // caller who may insert a row but not read it still counts as allowed.
    await table.insert(row)
    const stored = await readAsService(spec, key)
    // An insert that succeeded is taken back at once, so that the next caller, often inserting the
    // same contents under another id, does not run into it.
    if (stored) await removeRow(spec, key)
    return stored !== null
  }
  // Done outside the try block: if the fixture cannot be created, there is nothing to clean up and
  // the error ends the test.
  if (cell.fixture) await createFixture(spec, row)
  // Only seeded rows need a saved copy, because a fixture is simply deleted afterwards. The copy
  // is taken before the operation and holds every column, which is what `restore` writes back.
  const before = cell.fixture ? null : await readAsService(spec, key)
  try {
    if (cell.op === 'select') {
      // Asks for the key columns only, so a caller whose grants leave out some other column of the
      // table is not counted as refused by a `*` that it may not use.
      const { data, error } = await table.select(Object.keys(key).join(',')).match(key)
      // A read can be refused in two ways: a grant that is not given returns an error, while a row
      // policy quietly hides the row and returns an empty list. Both yield false here, and exactly
      // one row yields true.
      return !error && data.length === 1
    }
    if (cell.op === 'update') {
      // Read back from the database even for a fixture, since defaults and triggers may have
      // filled in columns that the inserted row did not mention.
      const original = await readAsService(spec, key)
      // A policy that hides the row makes this match nothing without any error, so the outcome is
      // judged from the stored values and not from the response.
      await table.update(cell.patch ?? {}).match(key)
      const after = await readAsService(spec, key)
      // Compares the row after with the row before, not with the patch, so a trigger that silently
      // puts the old value back counts as a refusal. For `royalty_pct: 99`, the update took effect
      // only if the stored percentage moved. If the row does not exist, both sides are undefined
      // and the answer is false.
      return Object.keys(cell.patch ?? {}).some((column) => !same(after?.[column], original?.[column]))
    }
    await table.delete().match(key)
    // A delete that matches no visible row also ends without an error, so only the row's absence,
    // as the service role sees it, proves that it worked.
    return (await readAsService(spec, key)) === null
  } finally {
    // Runs after the result has been worked out, and also when a check throws. If the caller
    // already deleted the fixture, this delete matches nothing and does no harm.
    if (cell.fixture) await removeRow(spec, key)
    else await restore(spec, key, before)
  }
}

describe('access matrix', () => {
  // One test per table, named after it. The const assertion keeps each pair a tuple, so that the
  // second argument is typed as a TableSpec.
  it.each(specs.map((spec) => [spec.table, spec] as const))(
    '%s',
    async (_name, spec) => {
      // Mismatches are gathered rather than asserted one by one, so a single run lists every wrong
      // cell of the table with its operation, target and caller. Errors thrown by the helpers
      // still end the test immediately.
      const wrong: string[] = []
      for (const cell of spec.cells) {
        // Attempts run strictly one after another. They share seeded rows, and two at once could
        // mistake each other's changes for their own or restore a row in the middle of another
        // check.
        for (const name of callerNames) {
          const caller = callers[name]
          // Called once per attempt, and the result is used for the fixture, the key and the
          // insert alike. A second call would produce another random id and no longer refer to the
          // same row.
          const row = cell.row(caller)
          // No row means that the cell does not apply to this caller, for instance an own profile
          // for a caller without a user id. That is neither allowed nor refused, so `allowed` is
          // not consulted.
          if (!row) continue
          const took = await attempt(spec, cell, caller, row)
          const expected = cell.allowed.includes(name)
          // Both directions count as errors: access that should have been refused, and access that
          // a listed caller did not get.
          if (took !== expected) {
            wrong.push(
              `${spec.table} · ${cell.op} · ${cell.target} · ${name}: expected ${expected ? 'allowed' : 'refused'}, was ${took ? 'allowed' : 'refused'}`,
            )
          }
        }
      }
      // Comparing with an empty list instead of checking the length makes the failure output print
      // the collected messages.
      expect(wrong).toEqual([])
    },
    120_000,
  )
})
