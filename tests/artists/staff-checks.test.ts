// The three kinds of staff check, for each kind of caller, and the settings readers' own defaults.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SupabaseAuthContext } from '../../src/server/auth-guard.server'
import { commissionFromSite, readSiteCommissionPct } from '../../src/server/platform-settings.server'
import {
  requireStaff,
  requireStaffByServiceRole,
  requireSuperadmin,
} from '../../src/server/staff-checks.server'
import { createTestUserWithRoles, serviceClient, type TestUser } from '../support/clients'
import { callServerFn, serverFnOutcome } from '../support/server-fn'

/**
 * The names are used again as keys of `users` and as the first column of the table below, so the
 * three have to stay in step.
 */
const callers: Record<string, string[]> = {
  listener: [],
  artist: ['artist'],
  admin: ['admin'],
  superadmin: ['superadmin'],
  'artist and admin': ['artist', 'admin'],
}

/**
 * The checks give no value, they either return or throw; this makes both endings a text that fits
 * in a table.
 */
async function outcome(check: Promise<void>): Promise<string> {
  try {
    await check
    return 'ok'
  } catch (error) {
    return (error as Error).message
  }
}

describe('staff checks', () => {
  const users: Record<string, TestUser> = {}
  beforeAll(async () => {
    for (const [name, roles] of Object.entries(callers)) users[name] = await createTestUserWithRoles(roles)
  })
  // The client is the user's own, so the checks that take this context read roles with the
  // caller's rights and not with the service role's.
  const contextOf = (user: TestUser): SupabaseAuthContext => ({
    supabase: user.client,
    userId: user.id,
    claims: {},
  })

  // After the caller, the columns follow the order of the calls in the test body. Each kind of
  // check has its own refusal text, so the table also fixes which message callers see. An admin
  // passes every check but the superadmin one, and holding the artist role as well changes
  // nothing.
  it.each([
    ['listener', 'Forbidden', 'Forbidden: superadmin only', 'Not authorized', 'Forbidden: staff only'],
    ['artist', 'Forbidden', 'Forbidden: superadmin only', 'Not authorized', 'Forbidden: staff only'],
    ['admin', 'ok', 'Forbidden: superadmin only', 'ok', 'ok'],
    ['superadmin', 'ok', 'ok', 'ok', 'ok'],
    ['artist and admin', 'ok', 'Forbidden: superadmin only', 'ok', 'ok'],
  ])(
    '%s: staff %s, superadmin %s, service-role read %s, procedure %s',
    async (name, staff, superadmin, inline, procedure) => {
      const user = users[name]
      expect(await outcome(requireStaff(contextOf(user)))).toBe(staff)
      expect(await outcome(requireSuperadmin(contextOf(user)))).toBe(superadmin)
      // This kind takes only the user id, because it reads the roles through the service role and
      // needs no client of the caller.
      expect(await outcome(requireStaffByServiceRole(user.id))).toBe(inline)
      // The procedure kind, as the staff carousel functions make it over HTTP.
      const carousels = await serverFnOutcome('carousel.functions', 'getAllCarousels', undefined, {
        token: user.accessToken,
      })
      expect('error' in carousels ? (carousels.error as Error).message : 'ok').toBe(procedure)
    },
  )

  it('an anonymous caller is refused by the guard before any check', async () => {
    const carousels = await serverFnOutcome('carousel.functions', 'getAllCarousels')
    // If the call were answered, the left side would be false and the comparison would fail, so an
    // unexpected success cannot slip through.
    expect('error' in carousels && (carousels.error as Error).message).toBe(
      'Unauthorized: No authorization header provided',
    )
  })

  it("a failed role read fails the caller-bound check with the database's message", async () => {
    // Only the id is replaced; the client still belongs to a real admin. The database cannot read
    // the text as a uuid, and requireStaff passes that error on.
    const broken = { ...contextOf(users.admin), userId: 'not-a-uuid' }
    expect(await outcome(requireStaff(broken))).toMatch(/uuid/i)
    // The service-role kind counts a failed read as no role.
    expect(await outcome(requireStaffByServiceRole('not-a-uuid'))).toBe('Not authorized')
  })
})

describe('settings readers', () => {
  const system = serviceClient()
  let saved: { key: string; value: unknown }[] = []
  beforeAll(async () => {
    // The saved rows are taken before any case runs, since the last test deletes both keys.
    saved = ((await system.from('platform_settings').select('key, value').in('key', ['site', 'pricing']))
      .data ?? []) as typeof saved
  })
  afterAll(async () => {
    // The upsert writes the saved values over whatever the last test stored under the same keys.
    await system.from('platform_settings').upsert(saved)
  })

  // Numbers from 0 to 100 are used, both ends included, so 0 is a real commission and not a
  // missing one. Anything else gives 20: 101, -1, a number written as text, an absent field, or no
  // value at all.
  it.each([
    [{ commission_pct: 15 }, 15],
    [{ commission_pct: 0 }, 0],
    [{ commission_pct: 100 }, 100],
    [{ commission_pct: 101 }, 20],
    [{ commission_pct: -1 }, 20],
    [{ commission_pct: '15' }, 20],
    [{ name: 'Oruno+' }, 20],
    [null, 20],
  ])('a site value %o gives the commission %d', (site, pct) => {
    expect(commissionFromSite(site)).toBe(pct)
  })

  it('an absent key gives each reader its own default; a saved field is used as stored', async () => {
    // With both rows gone, the commission and the prices have nothing stored to read and must come
    // from the defaults.
    await system.from('platform_settings').delete().in('key', ['site', 'pricing'])
    expect(await readSiteCommissionPct()).toBe(20)
    expect(await callServerFn('pricing.functions', 'getPricingConfig')).toEqual({
      song_min: 10,
      song_max: 100,
      album_min: 150,
      album_max: 250,
      free_song_fee: 100,
    })
    await system.from('platform_settings').upsert([
      { key: 'site', value: { commission_pct: 12.5 } },
      { key: 'pricing', value: { song_min: 5, song_max: 'lots', album_max: '300' } },
    ])
    // A fraction is kept as it is, not rounded.
    expect(await readSiteCommissionPct()).toBe(12.5)
    // Each field falls back by itself: 'lots' is not a number, so song_max stays 100, and the
    // missing album_min stays 150. The text '300' does count as 300 here, unlike a commission
    // given as text.
    expect(await callServerFn('pricing.functions', 'getPricingConfig')).toEqual({
      song_min: 5,
      song_max: 100,
      album_min: 150,
      album_max: 300,
      free_song_fee: 100,
    })
  })
})
