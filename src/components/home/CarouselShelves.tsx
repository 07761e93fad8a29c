import { useSuspenseQuery } from '@tanstack/react-query'
import { CarouselShelf } from '@/components/cards/CarouselShelf'
import { activeCarouselsQO } from '@/lib/catalog-queries'

/** The active staff carousels in their order; a failed read shows none. */
export function CarouselShelves() {
  const { data: carousels } = useSuspenseQuery(activeCarouselsQO)
  if (!carousels) return null
  return (
    <>
      {carousels.map((carousel) => (
        <CarouselShelf key={carousel.id} carousel={carousel} />
      ))}
    </>
  )
}
