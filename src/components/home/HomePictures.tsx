import type { ReactNode } from 'react'
import { useSuspenseQuery } from '@tanstack/react-query'
import { ServerSignedPictures } from '@/components/StorageImage'
import { discoverQO } from '@/lib/route-queries'

/** Hands the home page the first screen's pictures that the server signed with the bundle. */
export function HomePictures({ children }: { children: ReactNode }) {
  const { data: bundle } = useSuspenseQuery(discoverQO)
  return <ServerSignedPictures pictures={bundle.pictures}>{children}</ServerSignedPictures>
}
