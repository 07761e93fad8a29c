// The migrations build a fresh database in one pass (PGlite, or PostgreSQL when TEST_DATABASE_URL is set),
// and a second pass finds nothing left to do.
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { prepareDatabase } from '../../local/db-service/engine'
import { projectRoot } from '../../scripts/env'
import { startFreshService, type FreshService } from '../support/fresh-service'
import { anonKey, dbPort } from '../support/settings'

/**
 * Both paths feed startFreshService and the direct prepareDatabase call below, so the two passes
 * work from the same migrations folder.
 */
const migrationsDir = path.join(projectRoot, 'supabase/migrations')
const seedFile = path.join(projectRoot, 'supabase/seed.sql')
// Apart from the shared service's port and from the other suites' private services.
const port = dbPort + 118

let service: FreshService

// The two-minute limit replaces vitest's much shorter default for hooks, because every migration
// and the seed run before this promise resolves.
beforeAll(async () => {
  service = await startFreshService({ port, migrationsDir, seed: true })
}, 120_000)

// If startup throws, service is still undefined. The optional call then does nothing, so the
// startup error stays the one reported.
afterAll(async () => {
  await service?.close()
})

describe('migrations', () => {
  it('apply in order on a fresh database, then seed it', () => {
    // The expected list is read from the folder, so a new migration needs no edit here. Arrays are
    // compared position by position, so a file applied out of name order fails as well as one left
    // out.
    const files = readdirSync(migrationsDir)
      .filter((file) => file.endsWith('.sql'))
      .sort()
    expect(service.prepared).toEqual({ applied: files, seeded: true })
  })

  it('apply nothing on a second run', async () => {
    // This relies on the pass beforeAll already made on the same engine. With the seed file given
    // again, seeded must still come back false.
    expect(await prepareDatabase(service.engine, { migrationsDir, seedFile })).toEqual({
      applied: [],
      seeded: false,
    })
  })

  it('leave no public table without row-level security', async () => {
    // Relkind 'r' means ordinary tables, so views are not examined. Selecting the name makes a
    // failure print the tables concerned.
    const { rows } = await service.engine.pool.query<{ relname: string }>(
      `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind = 'r' and not c.relrowsecurity`,
    )
    expect(rows).toEqual([])
  })

  it('grant the callers no procedure they may not run', async () => {
    // The cross join tests each public function once per role. has_function_privilege also counts
    // execute rights held through PUBLIC, which PostgreSQL grants on new functions by default, so
    // a migration that forgets to revoke them shows up here.
    const { rows } = await service.engine.pool.query<{ fn: string; role: string }>(
      `select p.proname as fn, r.rolname as role
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       cross join (values ('anon'), ('authenticated')) as r(rolname)
       where n.nspname = 'public' and has_function_privilege(r.rolname, p.oid, 'execute')
       order by 1, 2`,
    )
    // The comparison is exact in both directions: a newly callable function and a lost grant both
    // fail. Entries must follow the query's order, by function name and then role.
    expect(rows).toEqual([
      { fn: 'artist_available_balance', role: 'authenticated' },
      { fn: 'artist_figures', role: 'authenticated' },
      { fn: 'is_staff', role: 'authenticated' },
      { fn: 'label_available_balance', role: 'authenticated' },
      { fn: 'label_recent_revenue', role: 'authenticated' },
      { fn: 'search_albums', role: 'anon' },
      { fn: 'search_albums', role: 'authenticated' },
      { fn: 'search_approved_artists', role: 'anon' },
      { fn: 'search_approved_artists', role: 'authenticated' },
      { fn: 'search_approved_songs', role: 'anon' },
      { fn: 'search_approved_songs', role: 'authenticated' },
      { fn: 'song_audio_access', role: 'authenticated' },
      { fn: 'toggle_artist_follow', role: 'authenticated' },
      { fn: 'toggle_song_like', role: 'authenticated' },
    ])
  })

  it('turn on aggregates in select, which the hosted interface leaves off', async () => {
    // With count() as the only selected item there is nothing to group by, so the answer is a
    // single row. The number depends on the seed, so only its type is checked.
    const response = await fetch(`http://localhost:${port}/rest/v1/songs?select=count()&status=eq.approved`, {
      headers: { apikey: anonKey, authorization: `Bearer ${anonKey}` },
    })
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual([{ count: expect.any(Number) }])
  })
})
