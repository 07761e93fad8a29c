/*
 * Runs the flags built by roleFlagsFrom through checkRoleAccess, so both functions are tested
 * together and a change in either one shows up in the same decision table.
 */
import { describe, expect, it } from 'vitest'
import { checkRoleAccess, roleFlagsFrom } from './role-access'

const flags = {
  superadmin: roleFlagsFrom(['superadmin'], true),
  admin: roleFlagsFrom(['admin'], true),
  artist: roleFlagsFrom(['artist'], true),
  listener: roleFlagsFrom([], true),
  signedOut: roleFlagsFrom([], false),
}

describe('checkRoleAccess', () => {
  it.each([
    ['superadmin', { user: 'allowed', artist: 'allowed', admin: 'allowed', superadmin: 'allowed' }],
    ['admin', { user: 'allowed', artist: 'allowed', admin: 'allowed', superadmin: 'redirect-home' }],
    ['artist', { user: 'allowed', artist: 'allowed', admin: 'redirect-home', superadmin: 'redirect-home' }],
    ['listener', { user: 'allowed', artist: 'redirect-home', admin: 'redirect-home', superadmin: 'redirect-home' }],
    ['signedOut', { user: 'redirect-auth', artist: 'redirect-auth', admin: 'redirect-auth', superadmin: 'redirect-auth' }],
  ] as const)('a %s gets %j', (who, expected) => {
    // One case covers four levels, so the level is passed as the assertion message; without it a
    // failure would not tell which level broke.
    for (const [level, decision] of Object.entries(expected)) {
      expect(checkRoleAccess({ require: level, ...flags[who] }), level).toBe(decision)
    }
  })

  // "toString" is inherited by plain objects, so a lookup that accepted inherited keys would admit
  // it. Superadmin flags leave the unknown level as the sole ground for refusal.
  it.each(['moderator', 'toString', ''])('admits nobody to the unknown level %j', (level) => {
    expect(checkRoleAccess({ require: level, ...flags.superadmin })).toBe('redirect-home')
  })

  it('does not count an admin without the artist row as an artist', () => {
    expect(flags.admin).toMatchObject({ isAdmin: true, isArtist: false, isSuperAdmin: false })
    expect(flags.superadmin).toMatchObject({ isAdmin: true, isArtist: false, isSuperAdmin: true })
  })
})
