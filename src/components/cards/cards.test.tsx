/*
 * Checks which addresses reach the markup of carousels and label logos, then the genre colours and
 * the compact price. Components are rendered to a string, so no DOM is needed; effects and image
 * error handlers do not run in such a render.
 */
import { renderToStaticMarkup } from 'react-dom/server'
import { describe, expect, it } from 'vitest'
import { LabelLogo } from '@/components/labels/LabelLogo'
import { CarouselShelf } from './CarouselShelf'
import { GENRE_GRADIENTS, PALETTE, genreGradient } from './genre-gradients'
import { songRowPrice } from './kwacha'

/**
 * Both default addresses are acceptable ones and `fields` is spread last, so a test changes just
 * the address it is about.
 */
const item = (fields: { image_url?: string; link_url?: string }) => ({
  id: 'item-1',
  title: 'Card',
  subtitle: null,
  image_url: 'https://images.example/card.png',
  link_url: '/albums/1',
  position: 0,
  ...fields,
})

/**
 * The default link also puts an `href` into the markup, apart from those of the cards.
 */
const carousel = (items: ReturnType<typeof item>[], show_all_link: string | null = '/browse') => ({
  id: 'carousel-1',
  title: 'Staff Picks',
  subtitle: null,
  show_all_link,
  items,
})

describe('carousel addresses', () => {
  it.each([
    ['a web address', 'https://other.example/page', true],
    ['a path on this site', '/albums/1', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a protocol-relative address', '//evil.example/', false],
  ])('makes a card link of %s only when it is safe', (_case, link_url, linked) => {
    const html = renderToStaticMarkup(<CarouselShelf carousel={carousel([item({ link_url })])} />)
    // Looks for the whole attribute, because the "See All" link has an `href` even when the card
    // has none.
    expect(html.includes(`href="${link_url}"`)).toBe(linked)
  })

  it.each([
    ['https://images.example/a.png', true],
    ['data:image/svg+xml,<svg/>', false],
    ['javascript:alert(1)', false],
  ])('shows the image %s only when it is a web address', (image_url, shown) => {
    const html = renderToStaticMarkup(<CarouselShelf carousel={carousel([item({ image_url })])} />)
    // The arrows and the play badge are drawn as `svg`, so an `<img` can only be the card's
    // picture.
    expect(html.includes('<img')).toBe(shown)
  })

  it('offers "See All" only for a safe address and draws nothing without cards', () => {
    // One card is needed here, since an empty carousel renders nothing, heading and link included.
    expect(renderToStaticMarkup(<CarouselShelf carousel={carousel([item({})], '/browse')} />)).toContain('See All')
    expect(renderToStaticMarkup(<CarouselShelf carousel={carousel([item({})], 'javascript:x')} />)).not.toContain(
      'See All',
    )
    expect(renderToStaticMarkup(<CarouselShelf carousel={carousel([])} />)).toBe('')
  })

  it('leaves a label logo box empty unless its address is a web address', () => {
    expect(renderToStaticMarkup(<LabelLogo address="/logos/a.svg" className="" />)).toContain('src="/logos/a.svg"')
    expect(renderToStaticMarkup(<LabelLogo address="javascript:alert(1)" className="" />)).not.toContain('<img')
  })
})

describe('genre colours', () => {
  it('follow the position, wrapping after eight, except for "default" in any case', () => {
    // 8 % 8 is 0, so both names take the first palette entry; neither has an entry of its own.
    expect(genreGradient('Zamrock', 8)).toBe(genreGradient('Gospel', 0))
    expect(genreGradient('Zamrock', 3)).toBe(PALETTE[3])
    // The name is lower-cased before the lookup and wins over the position, so index 5 plays no
    // part.
    expect(genreGradient('DeFault', 5)).toBe(GENRE_GRADIENTS.default)
  })
})

describe('the compact row price', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [0, 'Free'],
    [-3, 'Free'],
    [12.5, 'K12.50'],
  ])('shows %s as "%s"', (price, text) => {
    // 12.5 gains its second decimal from `toFixed(2)`, while 0 and -3 both fall under the `<= 0`
    // case.
    expect(songRowPrice(price)).toBe(text)
  })
})
