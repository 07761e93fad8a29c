import { usePlatform } from '@/hooks/usePlatform'
import { AdminPage } from './AdminPage'
import { MobileAdmin } from './phone/MobileAdmin'

/** The staff console: the phone console inside the native shell, the tabbed console on the web. */
export function AdminRoute() {
  return usePlatform() === 'native' ? <MobileAdmin /> : <AdminPage />
}
