// Signed-in browser contexts at the two tested widths, and playlists made for a test user.
import type { Browser, BrowserContext } from 'playwright-core'
import {
  PHONE,
  contextWithStorage,
  newDesktopContext,
  newPhoneContext,
  sessionStorageKey,
} from '../support/browser'
import { createTestUserWithRoles, serviceClient, storedSessionOf, type TestUser } from '../support/clients'
import { appUrl, dbUrl } from '../support/settings'

export type Width = 'desktop' | 'phone'

export const SESSION_KEY = sessionStorageKey(dbUrl)

export async function signedInContext(
  browser: Browser,
  user: Pick<TestUser, 'email' | 'password'>,
  width: Width,
  origin = appUrl,
): Promise<BrowserContext> {
  const storage = await storedSessionOf(user, SESSION_KEY)
  return contextWithStorage(browser, origin, storage, width === 'phone' ? PHONE : {})
}

export async function signedOutContext(browser: Browser, width: Width): Promise<BrowserContext> {
  return width === 'phone' ? newPhoneContext(browser) : newDesktopContext(browser)
}

/** A context for a fresh user with `roles`, or a signed-out one when `roles` is null. */
export async function contextFor(browser: Browser, roles: string[] | null, width: Width) {
  if (roles === null) return { context: await signedOutContext(browser, width), user: undefined }
  const user = await createTestUserWithRoles(roles)
  return { context: await signedInContext(browser, user, width), user }
}

/** Playlists owned by `user`, created a minute apart in the order given (so the last is the newest). */
export async function addPlaylists(user: TestUser, names: string[]): Promise<string[]> {
  const start = Date.now() - names.length * 60_000
  const { data, error } = await serviceClient()
    .from('playlists')
    .insert(
      names.map((name, index) => ({
        user_id: user.id,
        name,
        created_at: new Date(start + index * 60_000).toISOString(),
      })),
    )
    .select('id, name')
  if (error || !data) throw new Error(`creating playlists failed: ${error?.message}`)
  return names.map(
    (name) => (data as Array<{ id: string; name: string }>).find((row) => row.name === name)!.id,
  )
}
