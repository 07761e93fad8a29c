/*
 * Draws a titled, sideways-scrolling row of cards with arrow buttons and an optional "See All"
 * link. The arrows move the row through a ref to its element, so scrolling causes no render.
 * Addresses from the carousel data pass through `isSafeWebAddress` before they reach an `href` or
 * an image `src`; one that fails leaves its link or picture out while the card's text stays.
 */
import { useRef, useState, type ReactNode } from 'react'
import { ChevronLeft, ChevronRight } from 'lucide-react'
import type { Carousel, CarouselItem } from '@/lib/carousel.functions'
import { isSafeWebAddress } from '@/lib/safe-address'
import { PlayBadge } from './PlayBadge'
import { SIDEWAYS_ROW } from './layout'

/**
 * Share of the visible width that one arrow press moves: a row 1000 px wide scrolls by 750 px, so
 * part of the old view stays in sight.
 */
const ARROW_STEP = 0.75

/** One staff-curated carousel; its links are plain links, so they may lead anywhere on or off the site. */
export function CarouselShelf({ carousel }: { carousel: Pick<Carousel, 'title' | 'subtitle' | 'show_all_link' | 'items'> }) {
  const row = useRef<HTMLDivElement>(null)
  // This return comes after `useRef` so that the hook runs on every render, even when the list
  // turns empty.
  if (carousel.items.length === 0) return null
  const scrollBy = (direction: -1 | 1) => {
    const element = row.current
    // The width is read at each press, so the step follows the window's current size. A direction
    // of -1 makes the distance negative, which scrolls left.
    if (element) element.scrollBy({ left: direction * element.clientWidth * ARROW_STEP, behavior: 'smooth' })
  }
  // A null, empty or refused address all end as null, which drops the link but keeps the arrows.
  const showAll = carousel.show_all_link && isSafeWebAddress(carousel.show_all_link) ? carousel.show_all_link : null
  return (
    <section aria-label={carousel.title}>
      <div className="mb-4 flex flex-wrap items-end justify-between gap-x-4 gap-y-2">
        <div className="min-w-0">
          <h2 className="text-xl font-bold tracking-tight sm:text-2xl">{carousel.title}</h2>
          {carousel.subtitle && <p className="mt-0.5 text-sm text-muted-foreground">{carousel.subtitle}</p>}
        </div>
        <div className="ml-auto flex shrink-0 items-center gap-2">
          <ArrowButton label="Scroll left" onClick={() => scrollBy(-1)}>
            <ChevronLeft className="h-4 w-4" aria-hidden="true" />
          </ArrowButton>
          <ArrowButton label="Scroll right" onClick={() => scrollBy(1)}>
            <ChevronRight className="h-4 w-4" aria-hidden="true" />
          </ArrowButton>
          {showAll && (
            <a href={showAll} className="ml-1 text-sm font-semibold text-muted-foreground transition hover:text-accent-ink">
              See All
            </a>
          )}
        </div>
      </div>
      <div ref={row} className={`${SIDEWAYS_ROW} -mx-1 snap-x snap-mandatory scroll-px-1 px-1`}>
        {carousel.items.map((item) => (
          <CarouselCard key={item.id} item={item} />
        ))}
      </div>
    </section>
  )
}

/**
 * Hidden below the `sm` width, where the row is scrolled by touch or other means.
 */
function ArrowButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      className="hidden h-8 w-8 items-center justify-center rounded-full border border-border bg-surface text-foreground transition hover:border-accent hover:text-accent-ink sm:flex"
    >
      {children}
    </button>
  )
}

function CarouselCard({ item }: { item: Pick<CarouselItem, 'title' | 'subtitle' | 'image_url' | 'link_url'> }) {
  // Stays true while the card is mounted, so a picture that failed to load gives way to the plain
  // background behind it.
  const [imageFailed, setImageFailed] = useState(false)
  // Decided before the `img` exists, so the browser never requests a refused address.
  const showImage = !imageFailed && isSafeWebAddress(item.image_url)
  const body = (
    <>
      <span className="relative block aspect-square overflow-hidden rounded-xl bg-surface-2 shadow-sm ring-1 ring-black/5 dark:ring-white/5">
        {showImage && (
          <img
            src={item.image_url}
            alt=""
            loading="lazy"
            onError={() => setImageFailed(true)}
            className="h-full w-full object-cover transition duration-300 group-hover:scale-105"
          />
        )}
        <PlayBadge />
      </span>
      <span className="mt-2 block truncate text-sm font-semibold">{item.title}</span>
      {item.subtitle && <span className="block truncate text-xs text-muted-foreground">{item.subtitle}</span>}
    </>
  )
  // Shared by the linked and the unlinked card, so both take the same width and snap point in the
  // row.
  const frame = 'group block w-36 shrink-0 snap-start sm:w-44 lg:w-48'
  // An address outside http(s) and this site's paths is shown, but never followed.
  return isSafeWebAddress(item.link_url) ? (
    <a href={item.link_url} className={frame}>
      {body}
    </a>
  ) : (
    <div className={frame}>{body}</div>
  )
}
