import { Suspense, lazy } from 'react'
import { HomePictures } from '@/components/home/HomePictures'
import { usePlatform } from '@/hooks/usePlatform'
import { HomePage } from './HomePage'

// Only the phone shell shows it, so browsers never download it (nor its swipe strip).
const MobileHome = lazy(() => import('./MobileHome').then((module) => ({ default: module.MobileHome })))

/** "/" — the phone shell gets its own home page once it is detected; the server always renders the web one. */
export function IndexRoute() {
  const native = usePlatform() === 'native'
  return (
    <HomePictures>
      {native ? (
        <Suspense fallback={<HomePage />}>
          <MobileHome />
        </Suspense>
      ) : (
        <HomePage />
      )}
    </HomePictures>
  )
}
