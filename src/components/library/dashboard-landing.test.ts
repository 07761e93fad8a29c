/*
 * Checks which landing address each mix of role flags and label status gives, above all which role
 * wins when several apply.
 */
import { describe, expect, it } from 'vitest'
import { dashboardLanding, type LandingInput } from './dashboard-landing'

/**
 * The plain listener is the base, so each row lists only the flags that differ from it.
 */
const listener: LandingInput = { isSuperAdmin: false, isAdmin: false, isArtist: false, labelStatus: null }

describe('dashboardLanding', () => {
  // A superadmin also carries the admin flag, as the role flags report it.
  it.each<[string, Partial<LandingInput>, string | null]>([
    [
      'a superadmin who is an artist with an approved label',
      { isSuperAdmin: true, isAdmin: true, isArtist: true, labelStatus: 'approved' },
      '/superadmin',
    ],
    ['an admin who is an artist', { isAdmin: true, isArtist: true }, '/admin'],
    ['an artist with an approved label', { isArtist: true, labelStatus: 'approved' }, '/artist-dashboard'],
    ['the owner of an approved label', { labelStatus: 'approved' }, '/label-dashboard'],
    ['the owner of a pending label', { labelStatus: 'pending' }, null],
    ['the owner of a rejected label', { labelStatus: 'rejected' }, null],
    ['a listener whose label answer has not come', { labelStatus: undefined }, null],
    ['a listener', {}, null],
  ])('%s lands on %s', (_who, flags, target) => {
    // Spreading the row last lets it override the base; an explicit undefined labelStatus replaces
    // the null too, which tests the not-yet-answered case.
    expect(dashboardLanding({ ...listener, ...flags })).toBe(target)
  })
})
