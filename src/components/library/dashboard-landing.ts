export interface LandingInput {
  isSuperAdmin: boolean
  isAdmin: boolean
  isArtist: boolean
  labelStatus: string | null | undefined
}

export type Landing = '/superadmin' | '/admin' | '/artist-dashboard' | '/label-dashboard'

/** Where the dashboard sends staff and creators; none for a listener, who stays on the library view. */
export function dashboardLanding({
  isSuperAdmin,
  isAdmin,
  isArtist,
  labelStatus,
}: LandingInput): Landing | null {
  if (isSuperAdmin) return '/superadmin'
  if (isAdmin) return '/admin'
  if (isArtist) return '/artist-dashboard'
  if (labelStatus === 'approved') return '/label-dashboard'
  return null
}
