import { createServerFn } from '@tanstack/react-start'
import { requireSupabaseAuth } from '@/lib/auth-middleware'
import { mergeLayouts, type HomepageLayouts, type PageLayout } from '@/lib/homepage-layouts'
import { isSafeWebAddress } from '@/lib/safe-address'
import { requireSuperadmin } from '@/server/staff-checks.server'
import { inputRecord, requiredText } from '@/server/staff-writes.server'
import { getPublicSupabase, supabaseAdmin } from '@/server/supabase.server'

const LAYOUTS_KEY = 'homepage_layouts'

/** The stored layouts record's value, or null when there is none; a failed read fails. */
async function readStoredLayouts(): Promise<unknown> {
  const { data, error } = await getPublicSupabase()
    .from('platform_settings')
    .select('value')
    .eq('key', LAYOUTS_KEY)
    .maybeSingle()
  if (error) throw new Error(error.message)
  return (data as { value: unknown } | null)?.value ?? null
}

/** The stored pages over the defaults; an absent row or a failed read gives the defaults. */
async function readLayouts(): Promise<HomepageLayouts> {
  try {
    return mergeLayouts(await readStoredLayouts())
  } catch {
    return mergeLayouts(null)
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Refuses a layout the pages could not read, and any slide address that is not a web or site address. */
function layoutOf(value: unknown): PageLayout {
  if (!isRecord(value)) throw new Error('layout must be a record')
  for (const field of ['hero_slides', 'shelves']) {
    if (value[field] !== undefined && !Array.isArray(value[field]))
      throw new Error(`layout.${field} must be a list`)
  }
  for (const slide of (value.hero_slides as unknown[] | undefined) ?? []) {
    if (!isRecord(slide)) throw new Error('layout.hero_slides must hold records')
    for (const [field, address] of Object.entries(slide)) {
      if (!/(url|link|href)$/i.test(field) || address === null || address === '') continue
      if (typeof address !== 'string' || !isSafeWebAddress(address)) {
        throw new Error(`${field} must be an http(s) or site-relative address`)
      }
    }
  }
  return value as unknown as PageLayout
}

export const getAllHomepageLayouts = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<HomepageLayouts> => {
    await requireSuperadmin(context, 'Forbidden')
    // The builder saves what it shows: defaults shown after a failed read would be saved over the stored layouts.
    return mergeLayouts(await readStoredLayouts())
  })

export const getHomepageLayout = createServerFn({ method: 'GET' })
  .validator((data: { page: string }) => data)
  .handler(async ({ data }): Promise<PageLayout> => {
    const page = inputRecord(data).page
    const layouts = await readLayouts()
    const layout = typeof page === 'string' && Object.hasOwn(layouts, page) ? layouts[page] : undefined
    return layout ?? { hero_slides: [], shelves: [] }
  })

export const saveHomepageLayout = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { page: string; layout: PageLayout }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    await requireSuperadmin(context, 'Forbidden')
    const input = inputRecord(data)
    const page = requiredText(input, 'page')
    const layout = layoutOf(input.layout)
    // One statement sets this page inside the stored value, so a concurrent save of another page is kept.
    const { error } = await supabaseAdmin.rpc('save_homepage_layout', { _page: page, _layout: layout })
    if (error) throw new Error(error.message)
    return { ok: true }
  })
