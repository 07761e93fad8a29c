// The callers the database is checked against: signed out, each seeded demo account, and the service role.
import type { SupabaseClient } from '@supabase/supabase-js'
import { demoAccounts, demoPassword } from '../../scripts/demo-accounts'
import { anonClient, clientWithToken, serviceClient } from '../support/clients'

/**
 * The literal names feed the types below, and each is also a key looked up in demoAccounts, so a
 * new name needs an account there.
 */
export const signedInCallers = [
  'listener',
  'otherListener',
  'artist',
  'labelOwner',
  'admin',
  'superadmin',
] as const
export const callerNames = ['anon', ...signedInCallers, 'service'] as const

export type SignedInCaller = (typeof signedInCallers)[number]
export type CallerName = (typeof callerNames)[number]

export interface Caller {
  name: CallerName
  /** The user id behind the caller; none for anon and the service role. */
  userId: string | null
  client: SupabaseClient
}

/**
 * Signs in on a fresh anonymous client, then hands only the access token to the client it returns.
 * A reply without a session counts as a failure too.
 */
export async function signIn(email: string, password = demoPassword): Promise<SupabaseClient> {
  const { data, error } = await anonClient().auth.signInWithPassword({ email, password })
  if (error || !data.session) throw new Error(`sign-in of ${email} failed: ${error?.message ?? 'no session'}`)
  return clientWithToken(data.session.access_token)
}

/**
 * Signs everyone in at the same time; one failed sign-in rejects the whole call.
 */
export async function signInCallers(): Promise<Record<CallerName, Caller>> {
  const signedIn = await Promise.all(
    signedInCallers.map(async (name) => {
      const account = demoAccounts[name]
      return { name, userId: account.id, client: await signIn(account.email) } satisfies Caller
    }),
  )
  // Object.fromEntries loses the exact key names, so the cast restores them and the compiler won't
  // notice a missing caller.
  return {
    anon: { name: 'anon', userId: null, client: anonClient() },
    service: { name: 'service', userId: null, client: serviceClient() },
    ...Object.fromEntries(signedIn.map((caller) => [caller.name, caller])),
  } as Record<CallerName, Caller>
}
