/**
 * Turns role names into flags, and flags plus a required level into one of three decisions.
 */
export type RoleLevel = 'user' | 'artist' | 'admin' | 'superadmin'

export interface RoleAccessInput {
  require: string
  isUser: boolean
  isArtist: boolean
  isAdmin: boolean
  isSuperAdmin: boolean
}

export type RoleAccess = 'allowed' | 'redirect-auth' | 'redirect-home'

/** Each level admits the levels above it; an unknown level admits nobody. */
export function checkRoleAccess({ require, isUser, isArtist, isAdmin, isSuperAdmin }: RoleAccessInput): RoleAccess {
  // Checked first, so a signed-out visitor is sent to sign in even for an unknown level.
  if (!isUser) return 'redirect-auth'
  const admitted: Record<RoleLevel, boolean> = {
    user: true,
    artist: isArtist || isAdmin || isSuperAdmin,
    admin: isAdmin || isSuperAdmin,
    superadmin: isSuperAdmin,
  }
  // An inherited name such as "toString" would read as truthy without the own-key check.
  return Object.hasOwn(admitted, require) && admitted[require as RoleLevel] ? 'allowed' : 'redirect-home'
}

export function roleFlagsFrom(roles: readonly string[], signedIn: boolean) {
  // ['superadmin'] sets isAdmin too, but leaves isArtist false.
  return {
    isUser: signedIn,
    isArtist: roles.includes('artist'),
    isAdmin: roles.includes('admin') || roles.includes('superadmin'),
    isSuperAdmin: roles.includes('superadmin'),
  }
}
