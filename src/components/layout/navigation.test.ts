/*
 * Checks the navigation helpers as plain functions, without rendering anything. Role flags go in,
 * and the tests compare the resulting tabs, current-tab decisions and role names with fixed
 * tables. The tables include overlapping roles, where the order of precedence matters.
 */
import { describe, expect, it } from 'vitest'
import { computeTabs, isCurrentTab, roleLabel } from './navigation'

const flags = (isArtist: boolean, isAdmin: boolean, isSuperAdmin: boolean) => ({
  isArtist,
  isAdmin,
  isSuperAdmin,
})

describe('computeTabs', () => {
  // Each row holds a name for the test title, the flags, and the expected label and path pairs.
  // Comparing whole arrays also fails on an extra, missing or reordered tab.
  it.each([
    [
      'a listener',
      flags(false, false, false),
      [
        ['Home', '/'],
        ['Profile', '/profile'],
      ],
    ],
    [
      'an artist',
      flags(true, false, false),
      [
        ['Home', '/'],
        ['Profile', '/profile'],
        ['Studio', '/artist-studio'],
      ],
    ],
    [
      'an admin',
      flags(false, true, false),
      [
        ['Home', '/'],
        ['Profile', '/profile'],
        ['Admin', '/admin'],
      ],
    ],
    [
      'an artist who is an admin',
      flags(true, true, false),
      [
        ['Home', '/'],
        ['Profile', '/profile'],
        ['Admin', '/admin'],
      ],
    ],
    [
      'a superadmin',
      flags(false, true, true),
      [
        ['Home', '/'],
        ['Profile', '/profile'],
        ['Admin', '/superadmin'],
      ],
    ],
    [
      'a superadmin flag alone',
      flags(false, false, true),
      [
        ['Home', '/'],
        ['Profile', '/profile'],
        ['Admin', '/superadmin'],
      ],
    ],
  ])('offers %s the right tabs in order', (_who, roles, expected) => {
    expect(computeTabs(roles).map((tab) => [tab.label, tab.to])).toEqual(expected)
  })

  it('names the tabs for assistive technology and marks only Profile as needing a user', () => {
    // No single role shows both Studio and Admin, so two results are joined. The slice drops the
    // admin's Home and Profile, leaving four different tabs to check.
    const tabs = [
      ...computeTabs(flags(true, false, false)),
      ...computeTabs(flags(false, true, false)).slice(2),
    ]
    expect(tabs.map((tab) => [tab.ariaLabel, tab.requireAuth, tab.show])).toEqual([
      ['Home', false, true],
      ['My profile', true, true],
      ['Artist studio', false, true],
      ['Admin panel', false, true],
    ])
  })
})

describe('isCurrentTab', () => {
  // '/superadmin/homepage' matches by prefix, while Home must not match '/browse' although that
  // path also starts with '/'.
  it.each([
    ['/', '/', true],
    ['/', '/browse', false],
    ['/superadmin', '/superadmin/homepage', true],
    ['/superadmin', '/admin', false],
    ['/profile', '/profile', true],
    ['/artist-studio', '/artist-studio', true],
  ])('a tab for %s on %s: %s', (target, path, current) => {
    expect(isCurrentTab(target, path)).toBe(current)
  })
})

describe('roleLabel', () => {
  // Several flags may be set at once; the row with all three true must read Superadmin.
  it.each([
    [flags(false, false, false), 'Listener'],
    [flags(true, false, false), 'Artist'],
    [flags(true, true, false), 'Admin'],
    [flags(true, true, true), 'Superadmin'],
  ])('%o reads %s', (roles, label) => {
    expect(roleLabel(roles)).toBe(label)
  })
})
