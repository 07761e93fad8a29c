// Labels, rosters and label money of the label tests' own, built through the service role and removed
// afterwards, so the public label list and pages look as the seed left them.
import { randomUUID } from 'node:crypto'
import { createTestUser, type TestUser } from '../support/clients'
import { callServerFn, serverFnError } from '../support/server-fn'
import { admin, createArtist, must, type TestArtist } from '../artists/fixtures'

export { admin, createArtist, must, type TestArtist }

export interface TestLabel {
  id: string
  owner: TestUser
}

const createdLabels: string[] = []
const createdArtists: string[] = []

export async function createLabel(status = 'approved', owner?: TestUser): Promise<TestLabel> {
  const user = owner ?? (await createTestUser('Label Owner'))
  const row = (await must(
    admin
      .from('labels')
      .insert({
        name: `Test Label ${randomUUID().slice(0, 8)}`,
        slug: `t-${randomUUID()}`,
        owner_user_id: user.id,
        status,
      })
      .select('id')
      .single(),
  )) as { id: string }
  createdLabels.push(row.id)
  return { id: row.id, owner: user }
}

export async function createRosterArtist(fields: Record<string, unknown> = {}): Promise<TestArtist> {
  const artist = await createArtist(fields)
  createdArtists.push(artist.id)
  return artist
}

/** An approved artist who holds the artist role, so the studio opens for them. */
export async function createStudioArtist(name: string): Promise<TestArtist & { name: string }> {
  const artist = await createRosterArtist({ name })
  await must(admin.from('user_roles').insert({ user_id: artist.user.id, role: 'artist' }).select('id'))
  return { ...artist, name }
}

/** A roster entry written as the system writes it; "invited" unless told otherwise. */
export async function addEntry(
  label: TestLabel,
  artist: TestArtist,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const row = (await must(
    admin
      .from('label_artists')
      .insert({ label_id: label.id, artist_id: artist.id, status: 'invited', ...fields })
      .select('id')
      .single(),
  )) as { id: string }
  return row.id
}

export async function entryOf(
  id: string,
): Promise<{ status: string; royalty_pct: number; joined_at: string | null }> {
  const row = (await must(
    admin.from('label_artists').select('status, royalty_pct, joined_at').eq('id', id).single(),
  )) as { status: string; royalty_pct: unknown; joined_at: string | null }
  return { ...row, royalty_pct: Number(row.royalty_pct) }
}

export async function labelIdOf(artist: TestArtist): Promise<string | null> {
  const row = (await must(admin.from('artists').select('label_id').eq('id', artist.id).single())) as {
    label_id: string | null
  }
  return row.label_id
}

/** The label's own shares, one split per amount, each a second apart so "newest" is well defined. */
export async function creditLabel(label: TestLabel, amounts: number[], start = Date.now()): Promise<void> {
  const rows = amounts.map((amount, index) => ({
    label_id: label.id,
    payee_user_id: label.owner.id,
    amount,
    payee_role: 'label',
    created_at: new Date(start - (amounts.length - index) * 1000).toISOString(),
  }))
  for (let from = 0; from < rows.length; from += 100) {
    await must(
      admin
        .from('revenue_splits')
        .insert(rows.slice(from, from + 100))
        .select('id'),
    )
  }
}

export function as(user: TestUser) {
  const options = { token: user.accessToken }
  return {
    labels: <T = unknown>(name: string, data?: unknown) =>
      callServerFn<T>('labels.functions', name, data, options),
    labelsError: (name: string, data?: unknown) => serverFnError('labels.functions', name, data, options),
    artist: <T = unknown>(name: string, data?: unknown) =>
      callServerFn<T>('artist.functions', name, data, options),
    artistError: (name: string, data?: unknown) => serverFnError('artist.functions', name, data, options),
  }
}

export async function labelBalance(label: TestLabel): Promise<number> {
  const { data, error } = await label.owner.client.rpc('label_available_balance', { _label_id: label.id })
  if (error) throw new Error(error.message)
  return Number(data)
}

/** Removes every label and artist the file made; splits keep no pointer to a removed label. */
export async function removeCreated(): Promise<void> {
  if (createdLabels.length) {
    await admin.from('revenue_splits').delete().in('label_id', createdLabels)
    await admin.from('labels').delete().in('id', createdLabels)
  }
  if (createdArtists.length) await admin.from('artists').delete().in('id', createdArtists)
  createdLabels.length = 0
  createdArtists.length = 0
}
