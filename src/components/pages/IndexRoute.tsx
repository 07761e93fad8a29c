import { usePlatform } from '@/hooks/usePlatform'
import { HomePage } from './HomePage'
import { MobileHome } from './MobileHome'

/** "/" — the phone shell gets its own home page once it is detected; the server always renders the web one. */
export function IndexRoute() {
  return usePlatform() === 'native' ? <MobileHome /> : <HomePage />
}
