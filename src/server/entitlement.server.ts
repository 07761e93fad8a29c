import type { SupabaseClient } from '@supabase/supabase-js'
import { isSuperadminUser } from './roles.server'

export interface PricedSong {
  id: string
  price: number | null
  album_id: string | null
}

/** A subscription row counts while it has not expired; one without an end date never does. */
function isCurrent(expiresAt: string | null): boolean {
  return expiresAt === null || Date.parse(expiresAt) > Date.now()
}

async function hasCurrentSubscription(client: SupabaseClient, userId: string): Promise<boolean> {
  const { data, error } = await client
    .from('subscriptions')
    .select('id, expires_at')
    .eq('user_id', userId)
    .eq('status', 'active')
  if (error) throw new Error(error.message)
  return (data ?? []).some((row) => isCurrent(row.expires_at))
}

/** Several purchase rows of one item are normal, so this only asks whether any exists. */
async function hasPurchase(
  client: SupabaseClient,
  userId: string,
  column: 'song_id' | 'album_id',
  itemId: string,
) {
  const { data, error } = await client
    .from('purchases')
    .select('id')
    .eq('user_id', userId)
    .eq(column, itemId)
    .limit(1)
  if (error) throw new Error(error.message)
  return (data ?? []).length > 0
}

/**
 * Whether the caller may hear the whole song: it is free, the caller is a superadministrator, holds a
 * current subscription, or bought the song or the album that holds it. Reads go through the given
 * (caller-bound) client, so the caller's own row policies apply.
 */
export async function hasFullAccess(
  client: SupabaseClient,
  userId: string,
  song: PricedSong,
): Promise<boolean> {
  if (await isSuperadminUser(client, userId)) return true
  if (!(Number(song.price ?? 0) > 0)) return true
  const checks = await Promise.all([
    hasCurrentSubscription(client, userId),
    hasPurchase(client, userId, 'song_id', song.id),
    song.album_id ? hasPurchase(client, userId, 'album_id', song.album_id) : false,
  ])
  return checks.some(Boolean)
}
