/*
 * Keeps the featured slots: staff list, save and remove them through their own signed-in client,
 * while the open reads use the public client and see active slots only. Each staff handler runs
 * requireStaff before it touches a row, and a save or removal is audited after the write, and only
 * if it changed something. The home page read goes further and joins each slot to the song, album,
 * artist or label it points at.
 */
import { createServerFn } from '@tanstack/react-start'
import { requireSupabaseAuth } from '@/lib/auth-middleware'
import { isUuid } from '@/lib/ids'
import type { JsonRecord } from '@/lib/json-value'
import { isPictureAddress } from '@/lib/safe-address'
import { auditAsSystem } from '@/server/audit.server'
import { rowsOrEmpty, rowsOrThrow } from '@/server/catalog-shapes.server'
import { changeRow } from '@/server/row-change.server'
import { requireStaff } from '@/server/staff-checks.server'
import { inputRecord, requiredText } from '@/server/staff-writes.server'
import { getPublicSupabase } from '@/server/supabase.server'
import type { SupabaseClient } from '@supabase/supabase-js'

export interface FeaturedSlot {
  id: string
  slot_type: string
  target_type: string
  target_id: string
  title: string | null
  subtitle: string | null
  image_url: string | null
  position: number
  active: boolean
  created_by: string | null
  created_at: string
}

export type FeaturedTarget = JsonRecord & { id: string }

export interface ResolvedSlot extends FeaturedSlot {
  target: FeaturedTarget
}

// What each kind of target shows; any other kind (a playlist among them) resolves to nothing.
const TARGET_READS: Record<string, { table: string; columns: string }> = {
  song: { table: 'songs', columns: 'id, title, cover_url, artist_id, price' },
  album: { table: 'albums', columns: 'id, title, cover_url, artist_id' },
  artist: { table: 'artists', columns: 'id, name, avatar_url' },
  label: { table: 'labels', columns: 'id, name, slug, logo_url' },
}

/**
 * Shared by both open reads. A thrown failure ends as an empty list, so the caller shows no
 * featured slots instead of failing.
 */
async function readActiveSlots(client: SupabaseClient): Promise<FeaturedSlot[]> {
  try {
    return rowsOrEmpty<FeaturedSlot>(
      await client
        .from('featured_slots')
        .select('*')
        .eq('active', true)
        .order('position', { ascending: true }),
    )
  } catch {
    return []
  }
}

/**
 * Has no active filter, so staff also see the slots that are switched off, grouped by slot type
 * and then in position order.
 */
export const listAllFeaturedAdmin = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<FeaturedSlot[]> => {
    await requireStaff(context)
    return rowsOrThrow<FeaturedSlot>(
      await context.supabase
        .from('featured_slots')
        .select('*')
        .order('slot_type', { ascending: true })
        .order('position', { ascending: true }),
    )
  })

export const upsertFeaturedSlot = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: Partial<FeaturedSlot>) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    await requireStaff(context)
    const input = inputRecord(data)
    const image = input.image_url
    // Undefined, null and the empty text pass, so a slot can be saved without a picture; any other
    // value must be a string that isPictureAddress accepts.
    if (
      image !== undefined &&
      image !== null &&
      image !== '' &&
      (typeof image !== 'string' || !isPictureAddress(image))
    ) {
      throw new Error('image_url must be an http(s) or site-relative address')
    }
    // A missing, null or empty id becomes null, which selects the insert below; any other id
    // selects the update.
    const id =
      input.id === undefined || input.id === null || input.id === '' ? null : requiredText(input, 'id')
    // created_by comes after the spread, so the signed-in user's id replaces whatever the input
    // carried.
    const row = { ...input, created_by: context.userId }
    if (id) {
      // A save of the stored values, or of a slot that is not there, changes nothing and is not logged.
      if ((await changeRow(context.supabase, 'featured_slots', ['id', id], row)) !== 'changed') {
        return { ok: true }
      }
    } else {
      const { error } = await context.supabase.from('featured_slots').insert(row)
      if (error) throw new Error(error.message)
    }
    await auditAsSystem(context.userId, 'feature.upsert', 'featured_slot', id, input)
    return { ok: true }
  })

export const removeFeaturedSlot = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { id: string }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    await requireStaff(context)
    const id = requiredText(inputRecord(data), 'id')
    // Not answered: removing a slot that is already gone is no failure, but only a removal is logged.
    let removed = false
    try {
      // Asking for the deleted ids tells a real removal from a delete that matched nothing: one
      // deleted row gives length 1, none gives 0. A returned error leaves rows null, which also
      // counts as 0.
      const { data: rows } = await context.supabase.from('featured_slots').delete().eq('id', id).select('id')
      removed = (rows ?? []).length > 0
    } catch {
      // See above.
    }
    if (removed) await auditAsSystem(context.userId, 'feature.remove', 'featured_slot', id)
    return { ok: true }
  })

export const listFeaturedSlots = createServerFn({ method: 'GET' }).handler((): Promise<FeaturedSlot[]> =>
  readActiveSlots(getPublicSupabase()),
)

export const getHomeFeatured = createServerFn({ method: 'GET' }).handler(
  async (): Promise<ResolvedSlot[]> => {
    const supabase = getPublicSupabase()
    const slots = await readActiveSlots(supabase)
    if (slots.length === 0) return []
    // Keyed by kind and id together, as "song:<id>", because the rows come from four tables and
    // the slot lookup must match the kind too.
    const targets = new Map<string, FeaturedTarget>()
    // One read per kind, all at once, instead of one per slot: three song slots, two of them
    // naming the same song, and one album slot make two reads, the first with two ids. Each kind
    // catches its own failure, so a failed read of albums leaves the songs in place.
    await Promise.all(
      Object.entries(TARGET_READS).map(async ([type, { table, columns }]) => {
        // An id that is not a row id names no row, and would make the whole read fail.
        const ids = [
          ...new Set(slots.filter((slot) => slot.target_type === type).map((slot) => slot.target_id)),
        ].filter(isUuid)
        if (ids.length === 0) return
        try {
          const rows = rowsOrEmpty<FeaturedTarget>(await supabase.from(table).select(columns).in('id', ids))
          for (const row of rows) targets.set(`${type}:${row.id}`, row)
        } catch {
          // Those slots resolve to nothing.
        }
      }),
    )
    // Walks the slots, not the targets, so position order holds and two slots may share one
    // target. A slot whose target was not found gives an empty list, which flatMap drops.
    return slots.flatMap((slot) => {
      const target = targets.get(`${slot.target_type}:${slot.target_id}`)
      return target ? [{ ...slot, target }] : []
    })
  },
)
