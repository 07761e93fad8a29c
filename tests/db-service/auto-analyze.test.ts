// The embedded engine has no autovacuum: the stand-in analyses a table grown through its own REST writes
// once the changes pass the server's share (50 rows plus a tenth of the table), and leaves a table with
// fewer changes alone. On PostgreSQL the server's own autovacuum does this, on its own schedule.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startFreshService, type FreshService } from '../support/fresh-service'
import { dbPort, serviceRoleKey } from '../support/settings'
import { serviceClients } from './service-clients'

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/analysis')
const onPostgres = Boolean(process.env.TEST_DATABASE_URL)

interface TableStatistics {
  reltuples: number
  analysed: boolean
  columns: number
}

describe.skipIf(onPostgres)('analysis of tables grown through REST', () => {
  let service: FreshService

  beforeAll(async () => {
    service = await startFreshService({ port: dbPort + 12, migrationsDir })
  })

  afterAll(async () => {
    await service?.close()
  })

  async function statisticsOf(table: string): Promise<TableStatistics> {
    const { rows } = await service.engine.pool.query<TableStatistics>(
      `select c.reltuples, s.last_analyze is not null as analysed,
              (select count(*)::int from pg_stats where schemaname = 'public' and tablename = c.relname) as columns
       from pg_class c join pg_stat_user_tables s on s.relid = c.oid
       where c.oid = $1::regclass`,
      [`public.${table}`],
    )
    return rows[0]
  }

  async function pending(): Promise<string[]> {
    const response = await fetch(`${service.url}/local/v1/analysis`, {
      headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` },
    })
    expect(response.status).toBe(200)
    return ((await response.json()) as { pending: string[] }).pending
  }

  it('analyses the table whose changes passed the share, and only that one', async () => {
    const client = serviceClients(service.url).service()
    // Fewer changes than the share first, then a table grown in several writes well past it.
    const notes = await client.from('notes').insert(Array.from({ length: 20 }, (_, n) => ({ body: `note ${n}` })))
    expect(notes.error).toBeNull()
    for (let batch = 0; batch < 4; batch += 1) {
      const rows = Array.from({ length: 150 }, (_, n) => ({ station: `station ${n % 7}`, value: batch * 150 + n }))
      const { error } = await client.from('readings').insert(rows)
      expect(error).toBeNull()
    }

    await expect.poll(() => statisticsOf('readings'), { timeout: 20_000 }).toEqual({ reltuples: 600, analysed: true, columns: 3 })
    expect(await pending()).toEqual([])
    // The check that analysed the readings saw the notes' changes too, and left them under the share.
    expect(await statisticsOf('notes')).toEqual({ reltuples: -1, analysed: false, columns: 0 })
  })

  it('counts updates and deletes as changes, and measures the share against the analysed size', async () => {
    const client = serviceClients(service.url).service()
    // 600 rows analysed: the share is now 50 + 60, so 100 updated rows stay under it and 20 more deleted pass it.
    const updated = await client.from('readings').update({ station: 'moved' }).lte('value', 99)
    expect(updated.error).toBeNull()
    expect(await pending()).toEqual([])
    const deleted = await client.from('readings').delete().gte('value', 580)
    expect(deleted.error).toBeNull()
    await expect.poll(() => statisticsOf('readings'), { timeout: 20_000 }).toMatchObject({ reltuples: 580 })
    const { rows } = await service.engine.pool.query<{ frequent: string[] }>(
      "select most_common_vals::text::text[] as frequent from pg_stats where tablename = 'readings' and attname = 'station'",
    )
    expect(rows[0].frequent).toContain('moved')
  })
})
