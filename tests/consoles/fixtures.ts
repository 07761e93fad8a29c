// Rows of the consoles' tests: each test makes its own artists, songs, labels and payouts and removes
// them afterwards; seeded items that would crowd a queue are set aside for the file and put back.
import { randomUUID } from 'node:crypto'
import type { Browser, BrowserContext } from 'playwright-core'
import { installFakeShell } from '../support/fake-shell'
import { contextWithStorage, sessionStorageKey } from '../support/browser'
import {
  createTestUser,
  createTestUserWithRoles,
  serviceClient,
  storedSessionOf,
  type TestUser,
} from '../support/clients'
import { appUrl, dbUrl } from '../support/settings'

export const service = serviceClient()

/**
 * Awaits a query and turns its error field into an exception, since the client reports failures in
 * the result instead of throwing. The data may still be null, for instance after an update that
 * selects nothing.
 */
export async function must<T>(
  query: PromiseLike<{ data: T; error: { message: string } | null }>,
): Promise<T> {
  const { data, error } = await query
  if (error) throw new Error(error.message)
  return data
}

/**
 * Undo steps are pushed as rows are made or changed, so the end of the list is the newest. Each
 * test file gets its own list, as the runner isolates modules per file by default.
 */
const cleanups: Array<() => Promise<unknown>> = []

/** Undoes everything the file made or set aside, newest first. */
export async function cleanUp(): Promise<void> {
  // A step leaves the list before it runs. If it throws, the loop ends there and the older steps
  // are still listed.
  while (cleanups.length > 0) await cleanups.pop()!()
}

/**
 * Eight characters of a random id keep names apart between tests and runs, which matters because
 * the pages are searched by these names.
 */
export const unique = (word: string) => `${word} ${randomUUID().slice(0, 8)}`

/** Sets the pending rows of a queue to another status until `cleanUp`, so the file's own rows stand alone. */
export async function setAsidePending(table: 'songs' | 'artists' | 'labels' | 'payouts', column = 'status') {
  // The ids are noted first so that the undo turns back just these rows and not others that were
  // rejected before. Call this before making the file's own pending rows, or they are set aside
  // too.
  const rows = await must(service.from(table).select('id').eq(column, 'pending'))
  const ids = (rows as { id: string }[]).map((row) => row.id)
  // With nothing pending there is nothing to restore, so no undo is registered.
  if (ids.length === 0) return
  await must(
    service
      .from(table)
      .update({ [column]: 'rejected' })
      .in('id', ids),
  )
  cleanups.push(() =>
    must(
      service
        .from(table)
        .update({ [column]: 'pending' })
        .in('id', ids),
    ),
  )
}

export interface ArtistFixture {
  id: string
  user: TestUser
  name: string
}

/**
 * The given fields are spread after the defaults and win over them, so a test can ask for an
 * approved artist or a null genre.
 */
export async function makeArtist(fields: Record<string, unknown> = {}): Promise<ArtistFixture> {
  const name = unique('Console Artist')
  const user = await createTestUser(name)
  const row = await must(
    service
      .from('artists')
      .insert({ user_id: user.id, name, genre: 'Kalindula', status: 'pending', ...fields })
      .select('id')
      .single(),
  )
  const artistId = (row as { id: string }).id
  // The shares go before the artist they point to. requestPayout writes such shares without an
  // undo of its own and relies on this step, as it does on the one in makeLabel.
  cleanups.push(async () => {
    await must(service.from('revenue_splits').delete().eq('artist_id', artistId))
    await must(service.from('artists').delete().eq('id', artistId))
  })
  // Hands back the name that was stored, also when the caller gave one, because tests find the
  // artist's card by it.
  return { id: artistId, user, name: fields.name ? String(fields.name) : name }
}

export async function makeSong(
  artistId: string,
  title = unique('Console Song'),
): Promise<{ id: string; title: string }> {
  const row = await must(
    service.from('songs').insert({ artist_id: artistId, title, status: 'pending' }).select('id').single(),
  )
  return { id: (row as { id: string }).id, title }
}

/**
 * The returned name is the generated one, so callers pass other columns in the fields and leave
 * the name alone.
 */
export async function makeLabel(fields: Record<string, unknown> = {}): Promise<{ id: string; name: string }> {
  const owner = await createTestUser('Label Owner')
  const name = unique('Console Label')
  const row = await must(
    service
      .from('labels')
      .insert({
        name,
        slug: `console-${randomUUID()}`,
        owner_user_id: owner.id,
        contact_email: 'label@example.test',
        status: 'pending',
        ...fields,
      })
      .select('id')
      .single(),
  )
  const labelId = (row as { id: string }).id
  cleanups.push(async () => {
    await must(service.from('revenue_splits').delete().eq('label_id', labelId))
    await must(service.from('labels').delete().eq('id', labelId))
  })
  return { id: labelId, name }
}

/** A pending payout request, after a share large enough to cover it. */
export async function requestPayout(
  payee: { artist_id: string } | { label_id: string },
  amount: number,
  method: string,
) {
  // The share comes first, so that it is there when the payout is written. A request for 80 gets a
  // share of 160. The payee's role follows from which of the two id columns the caller gave.
  await must(
    service
      .from('revenue_splits')
      .insert({ ...payee, amount: amount * 2, payee_role: 'artist_id' in payee ? 'artist' : 'label' }),
  )
  // No status is given, so the table's default applies.
  const row = await must(
    service
      .from('payouts')
      .insert({ ...payee, amount, method_code: method })
      .select('id')
      .single(),
  )
  return (row as { id: string }).id
}

export async function staffUser(role: 'admin' | 'superadmin'): Promise<TestUser> {
  return createTestUserWithRoles([role], `Console ${role}`)
}

/** A signed-in browser context: the desktop at 1280 px, or the phone shell at 390 px. */
export async function signedInContext(
  browser: Browser,
  user: TestUser,
  kind: 'desktop' | 'phone-shell',
): Promise<BrowserContext> {
  // The session is stored under the key that belongs to the database address, where the app's
  // client looks for it, so pages open already signed in.
  const session = await storedSessionOf(user, sessionStorageKey(dbUrl))
  if (kind === 'desktop') return contextWithStorage(browser, appUrl, session)
  const context = await contextWithStorage(browser, appUrl, session, {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  })
  // The shell goes onto the context before the caller opens a page in it.
  await installFakeShell(context)
  return context
}
