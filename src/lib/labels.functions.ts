import { createServerFn } from '@tanstack/react-start'
import { rowsOrEmpty } from '@/server/catalog-shapes.server'
import { inputRecord } from '@/server/function-input.server'
import { cachedPublicRead } from '@/server/public-read-cache.server'
import { getPublicSupabase } from '@/server/supabase.server'
import { requireSupabaseAuth } from './auth-middleware'

export interface PublicLabel {
  id: string
  name: string
  slug: string
  bio: string | null
  logo_url: string | null
}

export interface RosterArtist {
  id: string
  name: string
  avatar_url: string | null
  monthly_listeners: number | null
}

export interface MyLabel extends PublicLabel {
  owner_user_id: string
  contact_email: string | null
  status: string
  commission_pct: number | null
  created_at: string
}

export interface LabelPage {
  label: PublicLabel & { status: string }
  roster: RosterArtist[]
}

// The two open label reads report no database failure: the label pages show "not found" or an empty list.
export const getLabelBySlug = createServerFn({ method: 'GET' })
  .validator((data: { slug: string }) => data)
  .handler(async ({ data }): Promise<LabelPage | null> => {
    const slug = inputRecord(data).slug as string
    return cachedPublicRead('label-page', slug, (incomplete) => readLabelPage(slug, incomplete))
  })

async function readLabelPage(slug: string, incomplete: () => void): Promise<LabelPage | null> {
  const supabase = getPublicSupabase()
  const label = await supabase
    .from('labels')
    .select('id, name, slug, bio, logo_url, status')
    .eq('slug', slug)
    .eq('status', 'approved')
    .maybeSingle()
  // A failed read shows "not found" or no roster, but is not kept for other visitors.
  if (label.error) incomplete()
  if (label.error || !label.data) return null
  // The public roster follows the artists' own label pointer, not the invitations.
  const roster = await supabase
    .from('artists')
    .select('id, name, avatar_url, monthly_listeners')
    .eq('label_id', label.data.id)
    .eq('status', 'approved')
  if (roster.error) incomplete()
  return { label: label.data as LabelPage['label'], roster: rowsOrEmpty<RosterArtist>(roster) }
}

export const listApprovedLabels = createServerFn({ method: 'GET' }).handler((): Promise<PublicLabel[]> =>
  cachedPublicRead('public-labels', undefined, async (incomplete) => {
    const result = await getPublicSupabase()
      .from('labels')
      .select('id, name, slug, bio, logo_url')
      .eq('status', 'approved')
      .order('name', { ascending: true })
    if (result.error) incomplete()
    return rowsOrEmpty<PublicLabel>(result)
  }),
)

/** The caller's own label with every column, or none (also when the caller somehow owns two). */
export const getMyLabel = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<MyLabel | null> => {
    const { supabaseAdmin } = await import('@/server/supabase.server')
    const { data, error } = await supabaseAdmin
      .from('labels')
      .select('*')
      .eq('owner_user_id', context.userId)
      .maybeSingle()
    return error || !data ? null : (data as MyLabel)
  })
