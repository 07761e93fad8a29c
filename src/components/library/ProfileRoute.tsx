import { usePlatform } from '@/hooks/usePlatform'
import { MobileProfile } from './MobileProfile'
import { ProfilePage } from './ProfilePage'

/** The phone shell gets its own profile screen; every browser gets the web page. */
export function ProfileRoute() {
  return usePlatform() === 'native' ? <MobileProfile /> : <ProfilePage />
}
