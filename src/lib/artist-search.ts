import { supabase } from '@/lib/supabase-client'

export interface FoundArtist {
  id: string
  name: string
}

/** Approved artists whose name holds the text, ignoring case; "%" and "_" act as wildcards as typed. */
export async function searchArtists(text: string): Promise<FoundArtist[]> {
  const { data, error } = await supabase
    .from('artists')
    .select('id, name')
    .eq('status', 'approved')
    .ilike('name', `%${text}%`)
    .limit(8)
  return error ? [] : ((data as FoundArtist[] | null) ?? [])
}
