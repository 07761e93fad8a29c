/*
 * Server functions for the signed-in artist: applying, editing the profile, adding songs and
 * albums, signing uploads, asking for payouts and verification, and handling label invites. Each
 * runs behind the auth middleware, which supplies the caller's id and database client, and most
 * first look up the caller's artist row from that id, so the input never names the artist to act
 * for. The validators only give the input a type; checks at run time happen in the handlers. A
 * typical write checks, writes, clears cached public reads where they are affected, then records
 * the action. Refusals are thrown as errors whose message reaches the caller.
 */
import { createServerFn } from '@tanstack/react-start'
import type { SupabaseClient } from '@supabase/supabase-js'
import { requireSupabaseAuth } from '@/lib/auth-middleware'
import {
  getArtistAvailableBalance,
  kwacha,
  readArtistFigures,
  readCallerArtist,
} from '@/server/artist-account.server'
import { auditAsSystem, type AuditMeta } from '@/server/audit.server'
import { rowsOrThrow } from '@/server/catalog-shapes.server'
import { hasField, inputRecord, optionalText, type InputRecord } from '@/server/function-input.server'
import { invalidatePublicReads } from '@/server/public-read-cache.server'
import { changeRow } from '@/server/row-change.server'
import { MIN_PAYOUT_ZMW, VERIFICATION_MIN_FOLLOWERS, VERIFICATION_MIN_SALES_ZMW } from './artist-thresholds'
import { isWebAddress } from './audio-address'
import { isStoragePathIn, signableStoragePath } from './storage-paths'

/**
 * The status an application moves through: it starts as pending, and a rejected artist who applies
 * again returns to pending.
 */
export type ArtistStatus = 'pending' | 'approved' | 'rejected'

export interface MyAlbum {
  id: string
  title: string
  cover_url: string | null
  release_date: string | null
}

export interface MySong {
  id: string
  title: string
  status: string
  cover_url: string | null
}

export interface Payout {
  id: string
  artist_id: string | null
  label_id: string | null
  amount: number
  method_code: string | null
  destination: string | null
  net_amount: number | null
  status: 'pending' | 'approved' | 'rejected' | 'completed'
  requested_at: string
  notes: string | null
  processed_at: string | null
  processed_by: string | null
}

/**
 * What the client needs to send a file straight to storage, without passing it through this
 * server.
 */
export interface SignedUpload {
  signedUrl: string
  token: string
  path: string
}

/** Artist actions are recorded by the server after the action; a refused record never fails the action. */
function audit(
  actorId: string,
  action: string,
  targetType: string,
  targetId: string | null,
  meta: AuditMeta = {},
): Promise<void> {
  return auditAsSystem(actorId, action, targetType, targetId, meta)
}

/**
 * The explicit never return type lets the compiler narrow after a call: past `if (!artist)
 * fail(...)` the artist counts as present. It also lets fail stand on the right of ?? where a
 * value is required.
 */
function fail(message: string): never {
  throw new Error(message)
}

/** A text field stored as no value when the input lacks it; an empty text stays empty. */
function textOrNull(input: InputRecord, field: string): string | null {
  return optionalText(input[field], field) ?? null
}

/** A number field; absent is undefined, anything other than a finite number is refused. */
function optionalNumber(value: unknown, field: string): number | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(`${field} must be a number`)
  return value
}

/**
 * Nothing is converted: the text "true" or the number 1 is refused, while null and undefined both
 * come back as undefined.
 */
function optionalBoolean(value: unknown, field: string): boolean | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'boolean') fail(`${field} must be true or false`)
  return value
}

/**
 * Passes the database's own wording on as the error message.
 */
function dbFailure(error: { message: string }): never {
  throw new Error(error.message)
}

/**
 * A first application inserts an artist row, and a rejected one reuses its row. In both cases the
 * artist stands at pending until the status is changed elsewhere.
 */
export const applyAsArtist = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { name: string; bio?: string | null; genre?: string | null }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true; status: ArtistStatus; id: string }> => {
    const input = inputRecord(data)
    const { supabase, userId } = context
    const details = {
      name: textOrNull(input, 'name'),
      bio: textOrNull(input, 'bio'),
      genre: textOrNull(input, 'genre'),
    }
    const existing = await readCallerArtist<{ id: string; status: ArtistStatus }>(
      supabase,
      userId,
      'id, status',
    )
    // A pending or approved application is left as it is: the details just sent are dropped and
    // the stored status is returned, so sending the form twice is harmless.
    if (existing && existing.status !== 'rejected')
      return { ok: true, status: existing.status, id: existing.id }

    // Applying again updates the old row instead of adding one, which keeps the id that songs,
    // albums and payouts are linked by.
    const written = existing
      ? await supabase
          .from('artists')
          .update({ ...details, status: 'pending' })
          .eq('id', existing.id)
          .select('id, status')
          .single()
      : await supabase
          .from('artists')
          .insert({ user_id: userId, ...details, status: 'pending' })
          .select('id, status')
          .single()
    if (written.error) dbFailure(written.error)
    const row = written.data as { id: string; status: ArtistStatus }
    await audit(userId, existing ? 'artist.reapply' : 'artist.apply', 'artist', row.id)
    return { ok: true, status: row.status, id: row.id }
  })

/**
 * These names serve both as input fields and as column names, so adding one here lets artists
 * write that column.
 */
const PROFILE_TEXT_FIELDS = ['name', 'bio', 'genre', 'avatar_url', 'cover_url'] as const

export interface ArtistProfilePatch {
  name?: string | null
  bio?: string | null
  genre?: string | null
  avatar_url?: string | null
  cover_url?: string | null
  social_links?: Record<string, string>
}

/**
 * A partial save: only the fields sent are written, and the rest keep their stored values. Text of
 * the wrong kind is refused by optionalText before anything is written.
 */
export const updateArtistProfile = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: ArtistProfilePatch) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const input = inputRecord(data)
    const { supabase, userId } = context
    const patch: Record<string, unknown> = {}
    for (const field of PROFILE_TEXT_FIELDS) {
      // Presence is tested apart from value, so a field sent as null clears its column while a
      // field left out stays untouched.
      if (hasField(input, field)) patch[field] = textOrNull(input, field)
    }
    const links = input.social_links
    // An array and null also have the type "object", so both are ruled out by name. A value of the
    // wrong shape is skipped without an error, and the other fields are still saved.
    if (typeof links === 'object' && links !== null && !Array.isArray(links)) patch.social_links = links
    if (Object.keys(patch).length === 0) return { ok: true }

    // A caller without an artist row, or a save of the stored values, changes nothing and is not logged.
    if ((await changeRow(supabase, 'artists', ['user_id', userId], patch)) !== 'changed') return { ok: true }
    // An approved artist's name and pictures appear in the shared catalog lists.
    invalidatePublicReads()
    // The patch goes along as the record's detail, so the log shows which fields were sent and
    // their new values.
    await audit(userId, 'artist.profile.update', 'artist', userId, patch)
    return { ok: true }
  })

export interface UploadSongInput {
  title: string
  audio_url: string
  cover_url?: string | null
  duration?: number | null
  genre?: string | null
  price?: number | null
  album_id?: string | null
}

/**
 * Adds a song for an approved artist. The audio file must already have its storage path, since
 * this call stores only the path; the song starts as pending whatever the input says.
 */
export const uploadSong = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: UploadSongInput) => data)
  .handler(async ({ data, context }): Promise<{ ok: true; id: string; status: 'pending' }> => {
    const input = inputRecord(data)
    const { supabase, userId } = context
    const artist = await readCallerArtist<{ id: string; status: string }>(supabase, userId, 'id, status')
    // Three refusals in order: no artist row, an application still waiting, and any other status
    // that is not approved, such as rejected. The middle one exists only to give a clearer
    // message.
    if (!artist) fail('You must be an approved artist to upload')
    if (artist.status === 'pending') fail('Your artist application is pending approval')
    if (artist.status !== 'approved') fail('You must be an approved artist to upload')
    // The path must lie in the folder of the user id, not of the artist id. A missing audio path
    // is refused here too, which is why the cast to string below holds.
    if (!isStoragePathIn(input.audio_url, userId))
      fail('Invalid audio_url: must be under your own storage folder')
    // A cover is optional: undefined, null and an empty text all skip the folder check and are
    // stored as null.
    const cover = input.cover_url
    if (cover !== undefined && cover !== null && cover !== '' && !isStoragePathIn(cover, userId)) {
      fail('Invalid cover_url: must be under your own storage folder')
    }
    const duration = optionalNumber(input.duration, 'duration')

    // Columns are named one by one, so extra input fields never reach the table. The duration is
    // rounded to a whole number, 183.6 becoming 184, and a missing price is stored as 0.
    const row = {
      title: textOrNull(input, 'title'),
      audio_url: input.audio_url as string,
      cover_url: (cover as string | undefined) || null,
      duration: duration === undefined ? null : Math.round(duration),
      genre: textOrNull(input, 'genre'),
      album_id: textOrNull(input, 'album_id'),
      price: optionalNumber(input.price, 'price') ?? 0,
      artist_id: artist.id,
      status: 'pending',
    }
    // Selecting the id in the same statement gives the audit record and the answer the new song's
    // id without a second read.
    const inserted = await supabase.from('songs').insert(row).select('id').single()
    if (inserted.error) dbFailure(inserted.error)
    invalidatePublicReads()
    const id = (inserted.data as { id: string }).id
    await audit(userId, 'song.upload', 'song', id, { title: row.title, status: 'pending' })
    return { ok: true, id, status: 'pending' }
  })

export interface CreateAlbumInput {
  title: string
  cover_url?: string | null
  release_date?: string | null
  genre?: string | null
  description?: string | null
  price?: number | null
}

export const createAlbum = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: CreateAlbumInput) => data)
  .handler(async ({ data, context }): Promise<{ ok: true; id: string }> => {
    const input = inputRecord(data)
    const { supabase, userId } = context
    const artist = await readCallerArtist<{ id: string }>(supabase, userId, 'id')
    if (!artist) fail('Artist profile required')
    const cover = textOrNull(input, 'cover_url')
    // The cover reaches an image source: the caller's own upload or a web address.
    if (cover && !isStoragePathIn(cover, userId) && !isWebAddress(cover)) {
      fail('Invalid cover_url: must be under your own storage folder')
    }
    // An empty release date is stored as null, whereas an empty genre or description stays an
    // empty text. A missing price becomes 0.
    const row = {
      title: textOrNull(input, 'title'),
      cover_url: cover,
      release_date: textOrNull(input, 'release_date') || null,
      genre: textOrNull(input, 'genre'),
      description: textOrNull(input, 'description'),
      price: optionalNumber(input.price, 'price') ?? 0,
      artist_id: artist.id,
    }
    const inserted = await supabase.from('albums').insert(row).select('id').single()
    if (inserted.error) dbFailure(inserted.error)
    invalidatePublicReads()
    const id = (inserted.data as { id: string }).id
    await audit(userId, 'album.create', 'album', id, { title: row.title })
    return { ok: true, id }
  })

/**
 * Reads the caller's own rows, newest first. Row is only the caller's claim about the result: the
 * compiler does not compare it with the column text, so the two must be changed together.
 */
async function listOwn<Row>(
  { supabase, userId }: { supabase: SupabaseClient; userId: string },
  table: 'albums' | 'songs',
  columns: string,
): Promise<Row[]> {
  const artist = await readCallerArtist<{ id: string }>(supabase, userId, 'id')
  // A user without an artist profile gets an empty list, not an error, so a page can call this
  // before anyone has applied.
  if (!artist) return []
  const result = await supabase
    .from(table)
    .select(columns)
    .eq('artist_id', artist.id)
    .order('created_at', { ascending: false })
  return rowsOrThrow<Row>(result)
}

export const listMyAlbums = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(({ context }): Promise<MyAlbum[]> =>
    listOwn<MyAlbum>(context, 'albums', 'id, title, cover_url, release_date'),
  )

export const listMySongs = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(({ context }): Promise<MySong[]> =>
    listOwn<MySong>(context, 'songs', 'id, title, status, cover_url'),
  )

/**
 * Saves only the preferences that were sent. The input's allow_features is stored in the column
 * available_for_features.
 */
export const setCollabPrefs = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator(
    (data: { accepts_collabs?: boolean; allow_features?: boolean; feature_rate?: number | null }) => data,
  )
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const input = inputRecord(data)
    const patch: Record<string, unknown> = {}
    // False must survive, so the fallback is ?? and not ||: false is stored as false, and only a
    // null becomes null.
    if (hasField(input, 'accepts_collabs'))
      patch.accepts_collabs = optionalBoolean(input.accepts_collabs, 'accepts_collabs') ?? null
    if (hasField(input, 'allow_features'))
      patch.available_for_features = optionalBoolean(input.allow_features, 'allow_features') ?? null
    if (hasField(input, 'feature_rate'))
      patch.feature_rate = optionalNumber(input.feature_rate, 'feature_rate') ?? null
    // With no known field in the input there is nothing to write, so the database is not called.
    if (Object.keys(patch).length === 0) return { ok: true }
    // The update finds the row by user id without reading it first. When the caller has no artist
    // row it matches nothing, which is not an error, and the answer is still ok.
    const { error } = await context.supabase.from('artists').update(patch).eq('user_id', context.userId)
    if (error) dbFailure(error)
    return { ok: true }
  })

export const signUpload = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { bucket: string; path: string }) => data)
  .handler(async ({ data, context }): Promise<SignedUpload> => {
    const input = inputRecord(data)
    // A missing bucket or path stops the call here, so storage is asked only with text values.
    const bucket = optionalText(input.bucket, 'bucket') ?? fail('bucket must be text')
    const path = optionalText(input.path, 'path') ?? fail('path must be text')
    // The path goes through signableStoragePath first. The answer carries the path that storage
    // reports back, which may differ from the text sent in, so a client should save the returned
    // one.
    const { data: grant, error } = await context.supabase.storage
      .from(bucket)
      .createSignedUploadUrl(signableStoragePath(path))
    if (error || !grant) fail(error?.message ?? 'Upload could not be signed')
    return { signedUrl: grant.signedUrl, token: grant.token, path: grant.path }
  })

// The database keeps concurrent requests within the balance and words its refusal without the currency.
function payoutRefusal(message: string): string {
  // Turns "Available: 620.50, Requested: 700" into "Available: K620.50, Requested: K700". The
  // pattern must match the whole message; any other database error is returned unchanged.
  const overdraw = /^Insufficient balance\. Available: ([\d.]+), Requested: ([\d.]+)$/.exec(message)
  return overdraw ? `Insufficient balance. Available: K${overdraw[1]}, Requested: K${overdraw[2]}` : message
}

/**
 * Checks run from cheap to costly: the amount alone, then the artist row, then the balance. Only
 * then is the payout inserted.
 */
export const requestPayout = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { amount: number; method_code: string; destination: string }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const input = inputRecord(data)
    const { supabase, userId } = context
    const amount = input.amount
    // NaN must be caught first, because every comparison with it is false and it would slip past
    // both the minimum and the balance check.
    if (typeof amount !== 'number' || !Number.isFinite(amount)) fail('Amount must be a number')
    // Exactly 500 is accepted. The message spells the figure out, so it has to change together
    // with the constant.
    if (amount < MIN_PAYOUT_ZMW) fail('Minimum withdrawal amount is K500 (ZMW 500)')
    const methodCode = optionalText(input.method_code, 'method_code') ?? null
    const destination = optionalText(input.destination, 'destination') ?? null

    const artist = await readCallerArtist<{ id: string }>(supabase, userId, 'id')
    if (!artist) fail('Artist profile required')
    const available = await getArtistAvailableBalance(supabase, artist.id)
    // The balance must be above the minimum, not equal to it: a balance of 500 is refused, while
    // with 650 available amounts from 500 to 650 go through.
    if (available <= MIN_PAYOUT_ZMW) {
      fail(
        `You can only apply for withdrawal if your available balance is over K500 (Current: ${kwacha(available)})`,
      )
    }
    if (amount > available) {
      fail(`Insufficient balance. Available: ${kwacha(available)}, Requested: ${kwacha(amount)}`)
    }
    const { error } = await supabase
      .from('payouts')
      .insert({ artist_id: artist.id, amount, method_code: methodCode, destination })
    // The balance read above can be out of date by the time of the insert, so a refusal can still
    // come from the database; it is reworded to match the messages above.
    if (error) fail(payoutRefusal(error.message))
    // Records the balance as read before this payout was inserted.
    await audit(userId, 'payout.request', 'artist', artist.id, {
      amount,
      available_balance: available,
    })
    return { ok: true }
  })

/**
 * The caller's payout requests in every status, latest request first; empty without an artist
 * profile.
 */
export const listMyPayouts = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<Payout[]> => {
    const { supabase, userId } = context
    const artist = await readCallerArtist<{ id: string }>(supabase, userId, 'id')
    if (!artist) return []
    const result = await supabase
      .from('payouts')
      .select('*')
      .eq('artist_id', artist.id)
      .order('requested_at', { ascending: false })
    return rowsOrThrow<Payout>(result)
  })

/**
 * Puts the caller's artist up for verification. Figures are read afresh on the server, so the
 * page's own idea of eligibility does not count.
 */
export const requestArtistVerification = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<{ ok: true }> => {
    const { supabase, userId } = context
    const artist = await readCallerArtist<{
      id: string
      verified: boolean | null
      verification_status: string | null
    }>(supabase, userId, 'id, verified, verification_status')
    if (!artist) fail('Artist profile required')
    if (artist.verified === true) fail('Artist is already verified')
    // Only a pending application blocks a new one; another stored status does not.
    if (artist.verification_status === 'pending')
      fail('Your verification application is already under review')
    const figures = await readArtistFigures(supabase, artist.id)
    // The two limits differ at the edge: exactly 100 followers is enough, but sales of exactly 500
    // are refused. They mirror isEligibleForVerification, so a change to one rule belongs in both
    // places.
    if (figures.totalFollowers < VERIFICATION_MIN_FOLLOWERS) {
      fail(`Verification requires at least 100 followers (Currently: ${figures.totalFollowers})`)
    }
    if (figures.grossSales <= VERIFICATION_MIN_SALES_ZMW) {
      fail(`Verification requires total earnings over K500 (Currently: ${kwacha(figures.grossSales)})`)
    }
    const { error } = await supabase
      .from('artists')
      .update({ verification_status: 'pending' })
      .eq('id', artist.id)
    if (error) dbFailure(error)
    await audit(userId, 'artist.request_verification', 'artist', artist.id)
    return { ok: true }
  })

/**
 * The label's own details arrive nested under the invite, read through the link between the two
 * tables.
 */
export interface LabelInvite {
  id: string
  royalty_pct: number
  status: 'invited'
  labels: { id: string; name: string; logo_url: string | null }
}

export interface MyLabelInvites {
  /** The caller's artist and the label it is signed to; absent without an artist profile. */
  current?: { id: string; label_id: string | null }
  invites: LabelInvite[]
}

export const listMyLabelInvites = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<MyLabelInvites> => {
    const { supabase, userId } = context
    const artist = await readCallerArtist<{ id: string; label_id: string | null }>(
      supabase,
      userId,
      'id, label_id',
    )
    if (!artist) return { invites: [] }
    const result = await supabase
      .from('label_artists')
      .select('id, royalty_pct, status, labels(id, name, logo_url)')
      .eq('artist_id', artist.id)
      .eq('status', 'invited')
      .order('created_at', { ascending: false })
    // An invite whose label does not come back with it is dropped, since the type promises a label
    // and a page could not show one without it.
    const invites = rowsOrThrow<LabelInvite>(result).filter((invite) => invite.labels)
    return { current: { id: artist.id, label_id: artist.label_id }, invites }
  })

/**
 * Ends the caller's label membership in two places: the label on the artist row and the active
 * membership row.
 */
export const leaveLabel = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<{ ok: true }> => {
    const { supabase, userId } = context
    const artist = await readCallerArtist<{ id: string }>(supabase, userId, 'id')
    if (!artist) fail('Artist profile required')
    // Both writes are best effort: leaving answers ok even when one of them is refused.
    await supabase.from('artists').update({ label_id: null }).eq('id', artist.id)
    // The status filter limits this to the active membership, so open invites and memberships
    // already ended keep their status.
    await supabase
      .from('label_artists')
      .update({ status: 'left' })
      .eq('artist_id', artist.id)
      .eq('status', 'active')
    invalidatePublicReads('label-page')
    return { ok: true }
  })
