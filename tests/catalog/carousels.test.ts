// Home carousels over HTTP: the open list of active carousels and the staff functions behind is_staff.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts } from '../../scripts/demo-accounts'
import { createTestUser } from '../support/clients'
import { callServerFn, serverFnError } from '../support/server-fn'
import { admin, must, signInDemo, uniqueWord } from './fixtures'

/**
 * Names just the fields that the tests use by name; the answers may hold more columns, which the
 * comparisons below still see at run time.
 */
interface Item {
  id: string
  title: string
  position: number
}
interface Carousel {
  id: string
  title: string
  position: number
  active: boolean
  updated_at: string | null
  items: Item[]
}

let staffToken: string
/**
 * Ids of the carousels made by createCarousel, deleted again in afterAll.
 */
const created: string[] = []

/**
 * Calls a carousel function as the demo admin. The token is read at call time, so this works only
 * once beforeAll has signed in.
 */
const staff = <T>(name: string, data?: unknown) =>
  callServerFn<T>('carousel.functions', name, data, { token: staffToken })

/**
 * The given fields are spread last, so they may also replace the generated title. The id is noted
 * before returning, so the carousel is cleaned up even if the test fails later.
 */
async function createCarousel(fields: Record<string, unknown> = {}): Promise<Carousel> {
  const carousel = await staff<Carousel>('createCarousel', { title: `Carousel ${uniqueWord()}`, ...fields })
  created.push(carousel.id)
  return carousel
}

const addItem = (carouselId: string, title: string) =>
  staff<Item>('addCarouselItem', { carousel_id: carouselId, title, image_url: '/i.png', link_url: '/browse' })

/**
 * head: true asks for the count alone, without fetching rows.
 */
async function carouselCount(): Promise<number> {
  const { count } = await admin.from('home_carousels').select('id', { count: 'exact', head: true })
  return count ?? 0
}

beforeAll(async () => {
  staffToken = await signInDemo(demoAccounts.admin.email)
})

afterAll(async () => {
  // An id that a test has already deleted is still in the list and is sent once more.
  for (const id of created) await staff('deleteCarousel', { id })
})

describe('the staff check', () => {
  it('refuses a listener with "Forbidden: staff only" and writes nothing', async () => {
    const listener = await createTestUser()
    // The count is compared before and after, which holds only while nothing else adds or removes
    // carousels in between.
    const before = await carouselCount()
    const message = await serverFnError(
      'carousel.functions',
      'createCarousel',
      { title: 'Not allowed' },
      { token: listener.accessToken },
    )
    expect(message).toBe('Forbidden: staff only')
    expect(await carouselCount()).toBe(before)
  })

  it('fails in the guard without a token', async () => {
    expect(await serverFnError('carousel.functions', 'getAllCarousels')).toBe(
      'Unauthorized: No authorization header provided',
    )
  })
})

describe('positions', () => {
  // Zero is treated like a missing position, so a caller cannot ask for the first place by sending
  // 0.
  it.each([{ position: undefined }, { position: 0 }])(
    'a carousel created with position $position takes the number of carousels',
    async ({ position }) => {
      // Must be read before the creation: with 5 carousels in the table, the new one is expected
      // at position 5.
      const count = await carouselCount()
      const carousel = await createCarousel({ position })
      expect(carousel).toMatchObject({ position: count, active: true, subtitle: null, show_all_link: null })
    },
  )

  it('a given position is kept', async () => {
    expect((await createCarousel({ position: 42 })).position).toBe(42)
  })

  it('a card appended after a deletion takes the count, equal to an existing card', async () => {
    const carousel = await createCarousel()
    const cards = []
    // Added one after another, because each position comes from the number of cards already there.
    for (const title of ['a', 'b', 'c', 'd']) cards.push(await addItem(carousel.id, title))
    expect(cards.map((card) => card.position)).toEqual([0, 1, 2, 3])
    await staff('deleteCarouselItem', { id: cards[0].id })
    // Four cards held positions 0 to 3; deleting the one at 0 leaves three, so the new card gets
    // 3, which "d" still has.
    expect((await addItem(carousel.id, 'e')).position).toBe(3)
  })
})

describe('reads', () => {
  it('cards come sorted by position; inactive carousels and their cards are never in the active list', async () => {
    const shown = await createCarousel()
    const hidden = await createCarousel()
    // The array's awaits run in order, so "first" gets position 0 and "second" position 1.
    const [first, second] = [await addItem(shown.id, 'first'), await addItem(shown.id, 'second')]
    // Moves "first" from 0 to 7, behind "second" at 1, so an answer in order of creation would
    // fail the check below.
    await staff('updateCarouselItem', { id: first.id, position: 7 })
    await addItem(hidden.id, 'hidden card')
    await staff('updateCarousel', { id: hidden.id, active: false })

    // Called without a token, as this list is open to everyone.
    const active = await callServerFn<Carousel[]>('carousel.functions', 'getActiveCarousels')
    expect(active.map((carousel) => carousel.id)).not.toContain(hidden.id)
    expect(active.every((carousel) => carousel.active)).toBe(true)
    expect(active.find((carousel) => carousel.id === shown.id)?.items.map((item) => item.id)).toEqual([
      second.id,
      first.id,
    ])
    const positions = active.map((carousel) => carousel.position)
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
    expect(positions).toEqual([...positions].sort((a, b) => a - b))

    // The staff list still holds the inactive carousel together with its card.
    const all = await staff<Carousel[]>('getAllCarousels')
    expect(all.find((carousel) => carousel.id === hidden.id)?.items.map((item) => item.title)).toEqual([
      'hidden card',
    ])
  })
})

describe('updates', () => {
  it('an update with nothing but the id changes only updated_at', async () => {
    const carousel = await createCarousel({ subtitle: 'kept' })
    expect(await staff('updateCarousel', { id: carousel.id })).toEqual({ ok: true })
    const row = await must(admin.from('home_carousels').select('*').eq('id', carousel.id).single())
    // carousel is the whole answer given at creation, so every column but updated_at must still
    // have the value it had then.
    expect(row).toEqual({ ...carousel, updated_at: expect.any(String) })
    expect(row.updated_at).not.toBe(carousel.updated_at)
  })

  it('a field sent as null is written as null', async () => {
    const carousel = await createCarousel({ subtitle: 'gone soon' })
    // An explicit null clears the field, whereas the test above shows that a field left out keeps
    // its value.
    await staff('updateCarousel', { id: carousel.id, subtitle: null })
    const row = await must(admin.from('home_carousels').select('subtitle').eq('id', carousel.id).single())
    expect(row.subtitle).toBeNull()
  })

  it('deleting a carousel takes its cards with it', async () => {
    const carousel = await createCarousel()
    await addItem(carousel.id, 'card')
    expect(await staff('deleteCarousel', { id: carousel.id })).toEqual({ ok: true })
    // Asks the table directly, since the carousel through which the cards were read is gone.
    expect(await must(admin.from('home_carousel_items').select('id').eq('carousel_id', carousel.id))).toEqual(
      [],
    )
  })
})

describe('addresses that reach a link or an image', () => {
  // Besides plain script and data schemes, the list has a leading blank with mixed case, a double
  // slash, which browsers read as another host, and a tab between two slashes, which URL parsers
  // drop so that it becomes a double slash too. The last entry is a relative path without its
  // leading slash.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    '//evil.test/x',
    '/\t/evil.test',
    'new-music',
  ])('refuses %j for a link, a card link and a card image', async (address) => {
    // The carousel exists and is valid, so the update and card calls below can be refused only
    // because of the address.
    const carousel = await createCarousel()
    // Each entry has a single bad field, named last, so the message shows which field was checked.
    const refusals = [
      ['createCarousel', { title: 'x', show_all_link: address }, 'show_all_link'],
      ['updateCarousel', { id: carousel.id, show_all_link: address }, 'show_all_link'],
      [
        'addCarouselItem',
        { carousel_id: carousel.id, title: 'x', image_url: '/a.png', link_url: address },
        'link_url',
      ],
      [
        'addCarouselItem',
        { carousel_id: carousel.id, title: 'x', image_url: address, link_url: '/' },
        'image_url',
      ],
    ] as const
    for (const [name, input, field] of refusals) {
      const message = await serverFnError('carousel.functions', name, input, { token: staffToken })
      expect(message).toBe(`${field} must be an http(s) or site-relative address`)
    }
    // The refused card calls must not have left a row behind.
    expect(await must(admin.from('home_carousel_items').select('id').eq('carousel_id', carousel.id))).toEqual(
      [],
    )
  })

  // The scheme's case does not matter, and a lone "/" is enough for a site-relative address.
  it.each(['https://example.com/new', 'HTTP://example.com', '/new-music', '/'])(
    'accepts %j',
    async (address) => {
      const carousel = await createCarousel({ show_all_link: address })
      expect(carousel).toMatchObject({ show_all_link: address })
    },
  )
})
