/*
 * Serves the home page's carousels and lets staff edit them and their cards. Visitors get the
 * active carousels through a shared cache and the public client; staff calls pass the sign-in
 * middleware, then the staff check, and only then reach the tables through supabaseAdmin.
 * Addresses are checked before a write is sent. Inserts, updates and deletes all run through one
 * wrapper that drops the cached visitor list, so an edit does not wait for that entry to expire.
 */
import { createServerFn } from '@tanstack/react-start'
import { requireSupabaseAuth } from '@/lib/auth-middleware'
import { isPictureAddress, isSafeWebAddress } from '@/lib/safe-address'
import { rowOrThrow, rowsOrThrow } from '@/server/catalog-shapes.server'
import { hasField, inputRecord, type InputRecord } from '@/server/function-input.server'
import { cachedPublicRead, invalidatePublicReads } from '@/server/public-read-cache.server'
import { requireStaffByProcedure } from '@/server/staff-procedure.server'
import { getPublicSupabase, supabaseAdmin } from '@/server/supabase.server'
import type { SupabaseClient } from '@supabase/supabase-js'

/**
 * These fields mirror the card columns named in CAROUSEL_WITH_ITEMS. The type fetches nothing by
 * itself, so a field added here must be added to that select as well.
 */
export interface CarouselItem {
  id: string
  title: string
  subtitle: string | null
  image_url: string
  link_url: string
  position: number
}

/**
 * A card nested in its carousel needs no parent id; a freshly inserted card is answered alone and
 * in full, so it carries one.
 */
export interface CarouselItemRow extends CarouselItem {
  carousel_id: string
}

export interface Carousel {
  id: string
  title: string
  subtitle: string | null
  show_all_link: string | null
  position: number
  active: boolean
  created_by: string | null
  created_at: string
  updated_at: string | null
  /**
   * Sorted by position, lowest first, by readCarousels.
   */
  items: CarouselItem[]
}

/**
 * What an insert answers: its select('*') embeds no cards, so items is left out instead of being
 * promised empty.
 */
type CarouselRow = Omit<Carousel, 'items'>

/**
 * The "items:" prefix renames the embedded home_carousel_items rows so that they land in
 * Carousel.items.
 */
const CAROUSEL_WITH_ITEMS = '*, items:home_carousel_items(id, title, subtitle, image_url, link_url, position)'

/**
 * The caller picks both the client, which decides the database rights, and the filter: visitors
 * pair the public client with active rows only, staff pair supabaseAdmin with all rows.
 */
async function readCarousels(client: SupabaseClient, onlyActive: boolean): Promise<Carousel[]> {
  let query = client.from('home_carousels').select(CAROUSEL_WITH_ITEMS)
  if (onlyActive) query = query.eq('active', true)
  // The query is sent only when awaited, which is why the filter above can still be added to it.
  const carousels = rowsOrThrow<Carousel>(await query.order('position', { ascending: true }))
  // Cards come embedded in no set order; equal positions keep the order received (stable sort).
  return carousels.map((carousel) => ({
    ...carousel,
    items: [...(carousel.items ?? [])].sort((a, b) => a.position - b.position),
  }))
}

/** Refuses an address that would reach an href or src unless it is a web or site address. */
function requireSafeAddresses(input: InputRecord, fields: string[]): void {
  for (const field of fields) {
    const value = input[field]
    // Absent, null and empty values pass, so an update can leave an address out or clear it.
    if (value === undefined || value === null || value === '') continue
    // A picture takes the stored-picture form as well; a link may carry a query or a fragment.
    const safe = field === 'image_url' ? isPictureAddress : isSafeWebAddress
    // The type test comes first because the validators return their input unchanged: the declared
    // types do not hold at run time, and the address checks take text.
    if (typeof value !== 'string' || !safe(value)) {
      throw new Error(`${field} must be an http(s) or site-relative address`)
    }
  }
}

/** The fields of an update that the input carries; a field sent as null is written as null. */
function presentFields(input: InputRecord, fields: string[]): InputRecord {
  // The list also limits what can be written: with CAROUSEL_FIELDS, { id, title: 'A', subtitle:
  // null } becomes { title: 'A', subtitle: null }, so the id stays out of the changes.
  return Object.fromEntries(
    fields.filter((field) => hasField(input, field)).map((field) => [field, input[field]]),
  )
}

/** The next append position: the current number of rows, or 0 when they cannot be counted. */
async function countOrZero(count: PromiseLike<{ count: number | null; error: unknown }>): Promise<number> {
  const result = await count
  // Positions start at 0, so rows at 0, 1 and 2 give 3 for the next one. A failed count does not
  // stop the insert.
  return result.error ? 0 : (result.count ?? 0)
}

/**
 * The Supabase client reports a database error in its result instead of throwing, so it is turned
 * into an exception here. An id that matches no row is no error and answers ok as well.
 */
function okOrThrow({ error }: { error: { message: string } | null }): { ok: true } {
  if (error) throw new Error(error.message)
  return { ok: true }
}

type CarouselTable = 'home_carousels' | 'home_carousel_items'

/** Runs a staff write; the home page's cached carousels go at once, whatever the write's outcome. */
async function carouselWrite<T>(write: PromiseLike<T>): Promise<T> {
  try {
    // The await is needed: without it the finally block would run before the write has settled,
    // and a visitor's read in between could cache the old rows again.
    return await write
  } finally {
    // Must stay the same key that getActiveCarousels caches under.
    invalidatePublicReads('active-carousels')
  }
}

async function updateRowById(table: CarouselTable, id: string, changes: InputRecord): Promise<{ ok: true }> {
  // The result is examined only after carouselWrite has finished, so the cache is dropped even
  // when this throws.
  return okOrThrow(await carouselWrite(supabaseAdmin.from(table).update(changes).eq('id', id)))
}

async function deleteRowById(table: CarouselTable, id: string): Promise<{ ok: true }> {
  return okOrThrow(await carouselWrite(supabaseAdmin.from(table).delete().eq('id', id)))
}

/**
 * Open to signed-out visitors, hence no middleware and no inactive carousels.
 */
export const getActiveCarousels = createServerFn({ method: 'GET' }).handler((): Promise<Carousel[]> =>
  cachedPublicRead('active-carousels', undefined, () => readCarousels(getPublicSupabase(), true)),
)

/**
 * Skips the cache, so staff see their own edits at once, inactive carousels included.
 */
export const getAllCarousels = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<Carousel[]> => {
    await requireStaffByProcedure(context)
    return readCarousels(supabaseAdmin, false)
  })

export const createCarousel = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator(
    (data: { title: string; subtitle?: string | null; show_all_link?: string | null; position?: number }) =>
      data,
  )
  .handler(async ({ data, context }): Promise<CarouselRow> => {
    await requireStaffByProcedure(context)
    const input = inputRecord(data)
    requireSafeAddresses(input, ['show_all_link'])
    // A position of 0 counts as not given: with four carousels stored, a missing, null or 0
    // position becomes 4, while 2 stays 2.
    const position =
      input.position === undefined || input.position === null || input.position === 0
        ? await countOrZero(supabaseAdmin.from('home_carousels').select('id', { count: 'exact', head: true }))
        : input.position
    // Columns are named one by one, so active and created_by come from the server and not from the
    // input.
    const inserted = await carouselWrite(
      supabaseAdmin
        .from('home_carousels')
        .insert({
          title: input.title,
          subtitle: input.subtitle ?? null,
          show_all_link: input.show_all_link ?? null,
          position,
          active: true,
          created_by: context.userId,
        })
        .select('*')
        .single(),
    )
    return rowOrThrow<CarouselRow>(inserted) as CarouselRow
  })

/**
 * A new editable column must be listed here too, or updates drop its value without an error.
 */
const CAROUSEL_FIELDS = ['title', 'subtitle', 'show_all_link', 'position', 'active']

export const updateCarousel = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator(
    (data: {
      id: string
      title?: string
      subtitle?: string | null
      show_all_link?: string | null
      position?: number
      active?: boolean
    }) => data,
  )
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    await requireStaffByProcedure(context)
    const input = inputRecord(data)
    requireSafeAddresses(input, ['show_all_link'])
    // updated_at is set last and is not in the list, so the caller cannot supply it.
    const changes = { ...presentFields(input, CAROUSEL_FIELDS), updated_at: new Date().toISOString() }
    return updateRowById('home_carousels', input.id as string, changes)
  })

// The cards go with it through the database's cascading delete.
export const deleteCarousel = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { id: string }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    await requireStaffByProcedure(context)
    return deleteRowById('home_carousels', inputRecord(data).id as string)
  })

/**
 * requireSafeAddresses tells the two apart by name: image_url gets the picture check, link_url the
 * link check.
 */
const ITEM_ADDRESS_FIELDS = ['image_url', 'link_url']

export const addCarouselItem = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator(
    (data: {
      carousel_id: string
      title: string
      image_url: string
      link_url: string
      subtitle?: string | null
    }) => data,
  )
  .handler(async ({ data, context }): Promise<CarouselItemRow> => {
    await requireStaffByProcedure(context)
    const input = inputRecord(data)
    requireSafeAddresses(input, ITEM_ADDRESS_FIELDS)
    // Counted within this carousel only: its fourth card gets 3, however many cards the others
    // hold. The caller cannot choose a position here; updateCarouselItem changes it afterwards.
    const position = await countOrZero(
      supabaseAdmin
        .from('home_carousel_items')
        .select('id', { count: 'exact', head: true })
        .eq('carousel_id', input.carousel_id as string),
    )
    const inserted = await carouselWrite(
      supabaseAdmin
        .from('home_carousel_items')
        .insert({
          carousel_id: input.carousel_id,
          title: input.title,
          subtitle: input.subtitle ?? null,
          image_url: input.image_url,
          link_url: input.link_url,
          position,
        })
        .select('*')
        .single(),
    )
    return rowOrThrow<CarouselItemRow>(inserted) as CarouselItemRow
  })

/**
 * carousel_id is not listed, so an update cannot move a card to another carousel.
 */
const ITEM_FIELDS = ['title', 'subtitle', 'image_url', 'link_url', 'position']

export const updateCarouselItem = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator(
    (data: {
      id: string
      title?: string
      subtitle?: string | null
      image_url?: string
      link_url?: string
      position?: number
    }) => data,
  )
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    await requireStaffByProcedure(context)
    const input = inputRecord(data)
    requireSafeAddresses(input, ITEM_ADDRESS_FIELDS)
    // Here a position of 0 is written as 0, unlike in createCarousel, so this is how a card is
    // moved to the front.
    const changes = presentFields(input, ITEM_FIELDS)
    return updateRowById('home_carousel_items', input.id as string, changes)
  })

export const deleteCarouselItem = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { id: string }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    await requireStaffByProcedure(context)
    // The remaining cards keep their positions. Taking 1 out of 0, 1, 2 leaves 0, 2, which still
    // sorts correctly.
    return deleteRowById('home_carousel_items', inputRecord(data).id as string)
  })
