/*
 * Lists, adds and removes the saved albums of the signed-in user. The user id comes from the
 * context set up by the auth middleware and not from the input, so a caller chooses the album but
 * not whose list is changed.
 */
import { createServerFn } from '@tanstack/react-start'
import { requireSupabaseAuth } from '@/lib/auth-middleware'
import { rowsOrThrow } from '@/server/catalog-shapes.server'
import { inputRecord } from '@/server/function-input.server'

export const listSavedAlbumIds = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<string[]> => {
    const result = await context.supabase
      .from('saved_albums')
      .select('album_id')
      .eq('user_id', context.userId)
    return rowsOrThrow<{ album_id: string }>(result).map((row) => row.album_id)
  })

// Saving is idempotent: the pair is unique in the database, and a repeat save counts as done.
const ALREADY_SAVED = /duplicate|unique/i

export const saveAlbum = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { album_id: string }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const albumId = inputRecord(data).album_id as string
    const { error } = await context.supabase
      .from('saved_albums')
      .insert({ user_id: context.userId, album_id: albumId })
    // The client hands back a database error instead of throwing it. A message such as "duplicate
    // key value violates unique constraint" matches and falls through to ok; other errors are
    // thrown.
    if (error && !ALREADY_SAVED.test(error.message)) throw new Error(error.message)
    return { ok: true }
  })

export const unsaveAlbum = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { album_id: string }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const albumId = inputRecord(data).album_id as string
    const { error } = await context.supabase
      .from('saved_albums')
      .delete()
      .eq('user_id', context.userId)
      .eq('album_id', albumId)
    // A delete that matches no row is no error, so removing an album that was not saved also
    // returns ok.
    if (error) throw new Error(error.message)
    return { ok: true }
  })
