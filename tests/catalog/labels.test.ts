// The two open label reads over HTTP: approved labels only, and the roster from the artists' label pointer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts } from '../../scripts/demo-accounts'
import { createTestUser } from '../support/clients'
import { callServerFn } from '../support/server-fn'
import { admin, createArtist, must, mustWrite, removeArtists, uniqueWord, type TestArtist } from './fixtures'

/**
 * Reads labels over HTTP and checks that approved ones alone are shown, in the list as well as by
 * slug. The set-up creates two approved labels, a pending and a rejected one, then an approved and
 * a pending artist that both point at the first label. Each label's id is noted on creation, so
 * that afterAll can delete the labels once their artists are gone. The status is optional because
 * the list leaves it out.
 */
interface Label {
  id: string
  name: string
  slug: string
  status?: string
}

const labels = <T>(name: string, data?: unknown) => callServerFn<T>('labels.functions', name, data)
const labelIds: string[] = []
const artists: TestArtist[] = []

/**
 * Each label gets a new owner and a unique slug; callers pass a name just where the sort order
 * matters.
 */
async function createLabel(status: string, name = `Label ${uniqueWord()}`): Promise<Label> {
  const owner = await createTestUser('Label Owner')
  const label = await must(
    admin
      .from('labels')
      .insert({ name, slug: uniqueWord(), owner_user_id: owner.id, status })
      .select('id, name, slug')
      .single(),
  )
  labelIds.push(label.id)
  return label
}

let approved: Label
let empty: Label
let pending: Label
let rejected: Label

beforeAll(async () => {
  // Names that sort before and after the seeded label, to see the order.
  approved = await createLabel('approved', 'Aaa Test Records')
  empty = await createLabel('approved', 'Zzz Test Records')
  pending = await createLabel('pending')
  rejected = await createLabel('rejected')
  // The approved artist must be pushed first, because the roster test expects artists[0] and
  // nobody else.
  artists.push(await createArtist({ label_id: approved.id }))
  artists.push(await createArtist({ label_id: approved.id, status: 'pending' }))
})

afterAll(async () => {
  await removeArtists(artists)
  await mustWrite(admin.from('labels').delete().in('id', labelIds))
})

describe('listApprovedLabels', () => {
  it('lists only approved labels, by name', async () => {
    const list = await labels<Label[]>('listApprovedLabels')
    const names = list.map((label) => label.name)
    // The names are copied before sorting. Since sort works in place, the list would otherwise be
    // compared with itself and always pass.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)))
    expect(list.map((label) => label.id)).toEqual(
      expect.arrayContaining([approved.id, empty.id, demoAccounts.labelOwner.labelId]),
    )
    // The two ids need a check each: a negated arrayContaining with both would already pass if
    // just one of them were missing.
    expect(list.map((label) => label.id)).not.toEqual(expect.arrayContaining([pending.id]))
    expect(list.map((label) => label.id)).not.toEqual(expect.arrayContaining([rejected.id]))
    expect(Object.keys(list[0]).sort()).toEqual(['bio', 'id', 'logo_url', 'name', 'slug'])
  })
})

describe('getLabelBySlug', () => {
  it('answers the label and its approved artists', async () => {
    const page = await labels<{ label: Label; roster: { id: string }[] }>('getLabelBySlug', {
      slug: approved.slug,
    })
    expect(page.label).toMatchObject({ id: approved.id, status: 'approved' })
    expect(Object.keys(page.label).sort()).toEqual(['bio', 'id', 'logo_url', 'name', 'slug', 'status'])
    expect(page.roster.map((artist) => artist.id)).toEqual([artists[0].id])
    expect(Object.keys(page.roster[0]).sort()).toEqual(['avatar_url', 'id', 'monthly_listeners', 'name'])
  })

  it('an approved label without artists has an empty roster', async () => {
    expect(await labels('getLabelBySlug', { slug: empty.slug })).toMatchObject({ roster: [] })
  })

  // The slugs are functions because this table is built while the tests are collected, before
  // beforeAll has assigned the labels.
  it.each([
    { what: 'pending', slug: () => pending.slug },
    { what: 'rejected', slug: () => rejected.slug },
    { what: 'unknown', slug: () => 'no-such-label' },
  ])('answers nothing for a $what slug', async ({ slug }) => {
    expect(await labels('getLabelBySlug', { slug: slug() })).toBeNull()
  })
})
