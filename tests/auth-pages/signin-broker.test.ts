/*
 * Exercises the broker's `/authorize` endpoint over plain HTTP, without a browser: a GET asks for
 * the consent page and a POST sends the choice made there. In redirect mode the result is read
 * from the fragment of the `location` header, and in popup mode from the returned HTML. Tokens
 * taken from the fragment are then handed to the auth client, which shows whose account the
 * sign-in made. Accounts that must be new get a random address, while the other tests share the
 * demo listener.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { demoAccounts } from '../../scripts/demo-accounts'
import { anonClient } from '../support/clients'
import { appUrl, brokerUrl } from '../support/settings'

function authorize(params: Record<string, string>) {
  return fetch(`${brokerUrl}/authorize?${new URLSearchParams(params)}`)
}

/**
 * Redirects are left unfollowed because the outcome sits in the `location` header. Following it
 * would load the app and leave no 303 to inspect.
 */
function choose(params: Record<string, string>) {
  return fetch(`${brokerUrl}/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(params),
    redirect: 'manual',
  })
}

/** A first sign-in returning to the app by redirect, and what the fragment it returns with holds. */
async function signInBack(email: string, fullName: string): Promise<URLSearchParams> {
  const answer = await choose({
    provider: 'google',
    redirect_uri: appUrl,
    mode: 'redirect',
    email,
    full_name: fullName,
  })
  // `slice(1)` drops the leading `#`. A refusal comes back in the fragment too, so callers may
  // find `error` here instead of `access_token`; an answer with no `location` makes `new URL('')`
  // throw.
  return new URLSearchParams(new URL(answer.headers.get('location') ?? '').hash.slice(1))
}

describe('the sign-in broker stand-in over HTTP', () => {
  it('makes the account on its first sign-in, with the name given at the provider', async () => {
    const email = `first-google-${randomUUID()}@example.test`
    const fragment = await signInBack(email, 'Natasha Mulenga')
    const { data, error } = await anonClient().auth.getUser(fragment.get('access_token') ?? '')
    expect(error).toBeNull()
    expect(data.user).toMatchObject({
      email,
      app_metadata: { provider: 'google' },
      user_metadata: { full_name: 'Natasha Mulenga' },
    })
  })

  it.each([
    [{ provider: 'google', redirect_uri: 'https://elsewhere.example/' }, 'redirect_uri is not allowed'],
    [{ provider: 'google', redirect_uri: 'javascript:alert(1)' }, 'redirect_uri is not allowed'],
    [{ provider: 'google' }, 'redirect_uri is missing or not an address'],
    [{ provider: 'github', redirect_uri: appUrl }, 'Unsupported provider: github'],
  ])('refuses %j', async (params, message) => {
    const consent = await authorize(params)
    expect(consent.status).toBe(400)
    expect(await consent.text()).toContain(message)
    // The same parameters are posted directly, since a POST can arrive without the consent page
    // ever being loaded. The address belongs to a demo account, so it is not what causes the 400.
    const chosen = await choose({ ...params, email: demoAccounts.listener.email })
    expect(chosen.status).toBe(400)
  })

  it('posts the tokens to the app’s own origin only', async () => {
    const answer = await choose({
      provider: 'google',
      redirect_uri: appUrl,
      mode: 'popup',
      email: demoAccounts.listener.email,
    })
    const html = await answer.text()
    expect(html).toMatch(/"access_token":"[^"]+","refresh_token":"[^"]+"/)
    // The origin must be the last argument of the posting call, as a quoted string, so a wildcard
    // target would fail here.
    expect(html).toContain(`, ${JSON.stringify(new URL(appUrl).origin)});`)
  })

  it('returns to the app with the session in the fragment, or the failure', async () => {
    const signedIn = await choose({
      provider: 'google',
      redirect_uri: appUrl,
      mode: 'redirect',
      email: demoAccounts.listener.email,
    })
    expect(signedIn.status).toBe(303)
    const back = new URL(signedIn.headers.get('location') ?? '')
    expect(back.origin).toBe(new URL(appUrl).origin)
    // Spreading the keys into an array makes the comparison cover their order and rule out extra
    // ones.
    expect([...new URLSearchParams(back.hash.slice(1)).keys()]).toEqual([
      'access_token',
      'refresh_token',
      'expires_in',
      'expires_at',
      'token_type',
    ])

    const refused = await choose({
      provider: 'google',
      redirect_uri: appUrl,
      mode: 'redirect',
      email: 'not-an-address',
    })
    const failed = new URLSearchParams(new URL(refused.headers.get('location') ?? '').hash.slice(1))
    expect(failed.get('error')).toBe('access_denied')
    expect(failed.get('error_description')).toBe('Unable to validate email address: invalid format')
    expect(failed.get('access_token')).toBeNull()

    // Text the database cannot keep is refused by the auth stand-in with its own message, and no
    // account is made: the address signs in afterwards under the name then given.
    const email = `nul-name-${randomUUID()}@example.test`
    const unstored = await signInBack(email, 'Natasha\u0000')
    expect([unstored.get('error'), unstored.get('error_description'), unstored.get('access_token')]).toEqual([
      'access_denied',
      'full_name holds a character that cannot be stored (a NUL or an unpaired surrogate)',
      null,
    ])
    // The address refused above is used again: had the refused attempt left an account, this would
    // not be its first sign-in.
    const token = await signInBack(email, 'Natasha Mulenga')
    const { data } = await anonClient().auth.getUser(token.get('access_token') ?? '')
    expect(data.user?.user_metadata.full_name).toBe('Natasha Mulenga')
  })
})
