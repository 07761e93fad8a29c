// Reads of the caller's own artist shared by the artist functions and the artist overview.
import type { SupabaseClient } from '@supabase/supabase-js'

/** The caller's artist row with the given columns; a failed read counts as no row. */
export async function readCallerArtist<Row>(
  client: SupabaseClient,
  userId: string,
  columns: string,
): Promise<Row | null> {
  const { data, error } = await client.from('artists').select(columns).eq('user_id', userId).maybeSingle()
  // A failed read is not "no artist": callers would offer an application or refuse as if there were none.
  if (error) throw new Error(error.message)
  return (data as Row | null) ?? null
}

/** Shares earned less the payouts that are pending, approved or completed, never below 0; 0 when unreadable. */
export async function getArtistAvailableBalance(client: SupabaseClient, artistId: string): Promise<number> {
  const { data, error } = await client.rpc('artist_available_balance', { _artist_id: artistId })
  const balance = Number(data)
  return error || !Number.isFinite(balance) ? 0 : balance
}

export interface ArtistFigures {
  totalSongs: number
  totalPlays: number
  /** What buyers paid for the artist's songs and albums, before commission and payouts. */
  grossSales: number
  totalFollowers: number
}

const NO_FIGURES: ArtistFigures = { totalSongs: 0, totalPlays: 0, grossSales: 0, totalFollowers: 0 }

/** The artist's totals, summed in the database; an unreadable answer counts as no rows. */
export async function readArtistFigures(client: SupabaseClient, artistId: string): Promise<ArtistFigures> {
  const { data, error } = await client.rpc('artist_figures', { _artist_id: artistId })
  const row = Array.isArray(data) ? data[0] : data
  if (error) throw new Error(error.message)
  if (!row) return NO_FIGURES
  const number = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0)
  return {
    totalSongs: number(row.total_songs),
    totalPlays: number(row.total_plays),
    grossSales: number(row.gross_sales),
    totalFollowers: number(row.total_followers),
  }
}

/** Amounts in the artist functions' messages: "K" and two decimals. */
export function kwacha(amount: number): string {
  return `K${amount.toFixed(2)}`
}
