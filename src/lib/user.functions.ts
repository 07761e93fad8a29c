import { createServerFn } from '@tanstack/react-start'
import { requireSupabaseAuth } from './auth-middleware'
import type { MyOverview } from './my-overview'

// Server modules load inside the handlers so that the browser stubs of this file never pull them in.

// ---- Listener overview ----

/** The caller's playlists, 10 newest purchases, 20 newest saved songs, subscription and profile. */
export const getMyOverview = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<MyOverview> => {
    const { readMyOverview } = await import('@/server/my-overview.server')
    return readMyOverview(context)
  })
