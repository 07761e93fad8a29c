// The auth interface and local controls of the database service stand-in, through the official client.
import { randomUUID } from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { createClient, type AuthError } from '@supabase/supabase-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startFreshService, type FreshService } from '../support/fresh-service'
import { anonKey, dbPort, serviceRoleKey } from '../support/settings'
import { serviceClients, signUpUser } from './service-clients'

/**
 * Runs a fresh database service for each of three setups (ordinary, short-lived access tokens,
 * required email confirmation) and drives its auth interface through the official client, with
 * plain HTTP where the client has no call for it. Within a group the tests share one service, so
 * those that need an account sign up their own. Mail is not delivered but read back from a local
 * mailbox with the service role key, which lets a test follow a link and pick the session out of
 * the redirect. Sessions gained in one client are usually checked from another that holds none.
 */
const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/storage')
const REDIRECT = 'http://localhost:3000/reset-password'
/**
 * An allowed address with a path: `/app/reset-password` is accepted below it, while `/application`
 * and another port are refused.
 */
const EXTRA_ALLOWED = 'https://preview.oruno.test/app'

/**
 * One entry of the local mailbox. The list comes newest first, which the tests rely on when they
 * take index 0 after a second mail.
 */
interface Mail {
  to: string
  subject: string
  link: string
  created_at: string
}

/**
 * Returns the raw response, so a caller can check the status as well as the mails. The key can be
 * swapped to see the mailbox refused to other roles.
 */
function mailboxOf(serviceUrl: string, to: string, key = serviceRoleKey): Promise<Response> {
  return fetch(`${serviceUrl}/local/v1/mailbox?to=${encodeURIComponent(to)}`, {
    headers: { Authorization: `Bearer ${key}` },
  })
}

describe('auth interface', () => {
  let service: FreshService
  let clients: ReturnType<typeof serviceClients>

  beforeAll(async () => {
    // Each group adds a different offset to `dbPort` (100, 102, 103), so their services do not
    // compete for a port.
    service = await startFreshService({
      port: dbPort + 100,
      migrationsDir,
      allowedRedirectUrls: ['http://localhost:3000', EXTRA_ALLOWED],
    })
    clients = serviceClients(service.url)
  })
  afterAll(async () => {
    // The service is unset if its start failed; the optional call keeps that first error from
    // being followed by a second one here.
    await service?.close()
  })

  const mailbox = (to: string, key = serviceRoleKey) => mailboxOf(service.url, to, key)

  it('answers the health check', async () => {
    const response = await fetch(`${service.url}/auth/v1/health`)
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual({ status: 'ok' })
  })

  it('signs up with a session and the given metadata, and signs in with any letter case', async () => {
    const client = clients.anon()
    const user = await signUpUser(client)
    expect(user.session.token_type).toBe('bearer')
    expect(user.session.expires_in).toBe(3600)
    expect(user.session.user).toMatchObject({
      id: user.id,
      email: user.email,
      aud: 'authenticated',
      role: 'authenticated',
      user_metadata: { full_name: 'Test Listener' },
      app_metadata: { provider: 'email' },
      is_anonymous: false,
    })
    const signedIn = await client.auth.signInWithPassword({
      email: user.email.toUpperCase(),
      password: user.password,
    })
    expect(signedIn.error).toBeNull()
    expect(signedIn.data.user?.id).toBe(user.id)
    // Signing in opens a session of its own instead of handing back the one from the sign-up.
    expect(signedIn.data.session?.refresh_token).not.toBe(user.session.refresh_token)
  })

  it('refuses bad sign-ups and sign-ins with the hosted service codes and messages', async () => {
    const client = clients.anon()
    const taken = await signUpUser(client)
    // An unknown address and a wrong password must give the same status, code and message, so a
    // failed sign-in does not tell whether the account exists. `message` is compared only in the
    // rows that give one.
    const cases = [
      {
        attempt: () => client.auth.signUp({ email: taken.email, password: 'another-password' }),
        status: 422,
        code: 'user_already_exists',
        message: 'User already registered',
      },
      {
        attempt: () => client.auth.signUp({ email: 'fresh@example.test', password: '12345' }),
        status: 422,
        code: 'weak_password',
      },
      {
        attempt: () => client.auth.signUp({ email: 'not-an-address', password: 'long-enough' }),
        status: 400,
        code: 'validation_failed',
      },
      {
        attempt: () => client.auth.signInWithPassword({ email: taken.email, password: 'wrong-password' }),
        status: 400,
        code: 'invalid_credentials',
        message: 'Invalid login credentials',
      },
      {
        attempt: () =>
          client.auth.signInWithPassword({ email: 'nobody@example.test', password: taken.password }),
        status: 400,
        code: 'invalid_credentials',
        message: 'Invalid login credentials',
      },
    ]
    for (const { attempt, status, code, message } of cases) {
      const { error } = await attempt()
      // The expected code is passed as a label, so a row that wrongly succeeds can be told from
      // the others.
      expect(error, code).not.toBeNull()
      expect({ status: error?.status, code: error?.code }).toEqual({ status, code })
      if (message) expect(error?.message).toBe(message)
    }
    // The client gives weak passwords an error class of their own, which the table does not look
    // at. The address can be used again because the earlier attempt made no account.
    const weak = await client.auth.signUp({ email: 'fresh@example.test', password: '12345' })
    expect(weak.error?.name).toBe('AuthWeakPasswordError')
  })

  it('rotates refresh tokens; a spent one is taken again within the reuse interval, and refused later with its session', async () => {
    const user = await signUpUser(clients.anon())
    // A new client for each call plays another tab and carries over no session from the call
    // before.
    const refresh = (refresh_token: string) => clients.anon().auth.refreshSession({ refresh_token })

    // Tabs that wake together refresh with the same token at once.
    const together = await Promise.all([1, 2, 3].map(() => refresh(user.session.refresh_token)))
    for (const { error, data } of together) {
      expect(error).toBeNull()
      expect(data.session?.user.id).toBe(user.id)
    }
    const current = together[0].data.session!.refresh_token
    expect(current).not.toBe(user.session.refresh_token)
    // Three requests with one token cause a single rotation: each gets the same successor, so no
    // tab is left holding a token the others have replaced.
    expect(together.map(({ data }) => data.session!.refresh_token)).toEqual([current, current, current])
    expect((await clients.anon().auth.getUser(together[2].data.session!.access_token)).error).toBeNull()

    // One tab rotates on; a late use of the first token is answered with the session's newest token.
    const next = await refresh(current)
    expect(next.error).toBeNull()
    const late = await refresh(user.session.refresh_token)
    // Three tokens exist by now: the first, `current` and the one in `next`. The first is answered
    // with the third, not with its direct successor `current`, which is spent as well.
    expect(late.data.session?.refresh_token).toBe(next.data.session!.refresh_token)

    // Past the interval a spent token may be stolen: refused, and the session's refresh tokens go with it.
    await service.engine.pool.query(
      "update auth.refresh_tokens set created_at = created_at - interval '11 seconds' where user_id = $1",
      [user.id],
    )
    // The update above made the user's tokens 11 seconds older, which takes them past the reuse
    // interval without a wait in the test.
    const reused = await refresh(user.session.refresh_token)
    expect(reused.error?.code).toBe('refresh_token_already_used')
    expect(reused.error?.message).toBe('Invalid Refresh Token: Already Used')
    // This token was the newest and had not been used, yet it is refused: reusing an old token
    // late ends the whole chain.
    expect((await refresh(next.data.session!.refresh_token)).error?.code).toBe('refresh_token_already_used')

    // A token that was never issued gets a code of its own, distinct from a spent one.
    const unknown = await refresh('never-issued')
    expect(unknown.error?.code).toBe('refresh_token_not_found')
  })

  it('reads the signed-in user and verified claims from an access token', async () => {
    const client = clients.anon()
    const user = await signUpUser(client)
    const read = await client.auth.getUser(user.session.access_token)
    expect(read.error).toBeNull()
    expect(read.data.user).toMatchObject({ id: user.id, email: user.email })

    const claims = await client.auth.getClaims(user.session.access_token)
    expect(claims.error).toBeNull()
    expect(claims.data?.claims).toMatchObject({
      sub: user.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: user.email,
    })
    expect(claims.data?.claims.session_id).toEqual(expect.any(String))

    // An access token is three base64url parts joined by dots: header, payload and signature.
    const [header, payload, signature] = user.session.access_token.split('.')
    const claimsOfOther = JSON.parse(Buffer.from(payload, 'base64url').toString())
    // The payload now names another user but keeps the old signature, which no longer matches it.
    const forged = [
      header,
      Buffer.from(JSON.stringify({ ...claimsOfOther, sub: crypto.randomUUID() })).toString('base64url'),
      signature,
    ].join('.')
    // The two calls refuse in different places and so with different codes: `getClaims` checks the
    // signature in the client, `getUser` sends the token to the service.
    const refused = await client.auth.getClaims(forged)
    expect(refused.data).toBeNull()
    expect(refused.error?.code).toBe('invalid_jwt')
    expect((await client.auth.getUser(forged)).error?.code).toBe('bad_jwt')
  })

  it('signs access tokens with the key it publishes, so claims verify without asking the service', async () => {
    const client = clients.anon()
    const user = await signUpUser(client)
    const header = JSON.parse(Buffer.from(user.session.access_token.split('.')[0], 'base64url').toString())
    expect(header).toMatchObject({ alg: 'ES256', kid: expect.any(String) })
    const jwks = (await (await fetch(`${service.url}/auth/v1/.well-known/jwks.json`)).json()) as {
      keys: { kid: string; d?: string }[]
    }
    // Exactly one key is published, and its id is the one in the token's header; the client picks
    // the key to verify with by that id.
    expect(jwks.keys.map((key) => key.kid)).toEqual([header.kid])
    // In a published elliptic-curve key `d` is the private part, which must not be given out.
    expect(jwks.keys[0].d).toBeUndefined()

    // The client's fetch is wrapped to note each address before passing the request on, which
    // shows what verifying a token really asks for.
    const asked: string[] = []
    const counting = createClient(service.url, anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
      global: { fetch: (input, init) => (asked.push(String(input)), fetch(input, init)) },
    })
    expect((await counting.auth.getClaims(user.session.access_token)).data?.claims.sub).toBe(user.id)
    expect((await counting.auth.getClaims(user.session.access_token)).error).toBeNull()
    // With a shared-secret signature the client would have to ask the user endpoint to vouch for
    // the token; with a published key it need not.
    expect(asked.filter((address) => address.includes('/auth/v1/user'))).toEqual([])
    // Two checks may fetch the key set once at most, since the client keeps it for the second.
    expect(asked.filter((address) => address.includes('jwks')).length).toBeLessThanOrEqual(1)

    // The keys, signed with the shared secret, stay accepted.
    expect((await clients.service().auth.admin.getUserById(user.id)).data.user?.id).toBe(user.id)
  })

  it('changes the password and the metadata of the signed-in user', async () => {
    const client = clients.anon()
    const user = await signUpUser(client)
    // `updateUser` acts for the session its client holds, so the session is set explicitly first.
    await client.auth.setSession({
      access_token: user.session.access_token,
      refresh_token: user.session.refresh_token,
    })
    const updated = await client.auth.updateUser({
      password: 'a-new-password',
      data: { full_name: 'Renamed' },
    })
    expect(updated.error).toBeNull()
    expect(updated.data.user?.user_metadata).toEqual({ full_name: 'Renamed' })

    const tooShort = await client.auth.updateUser({ password: '123' })
    expect(tooShort.error?.code).toBe('weak_password')

    // The old password must fail and the new one work. The second sign-in also shows that the
    // refused '123' did not replace 'a-new-password'.
    const other = clients.anon()
    expect(
      (await other.auth.signInWithPassword({ email: user.email, password: user.password })).error?.code,
    ).toBe('invalid_credentials')
    expect(
      (await other.auth.signInWithPassword({ email: user.email, password: 'a-new-password' })).error,
    ).toBeNull()
  })

  it('refuses with 400 a NUL or an unpaired surrogate anywhere it would store or compare text', async () => {
    const client = clients.anon()
    const user = await signUpUser(client)
    // A second client holds the session for the `updateUser` rows, apart from the one used for the
    // sign-up and sign-in attempts.
    const signedIn = clients.anon()
    await signedIn.auth.setSession({
      access_token: user.session.access_token,
      refresh_token: user.session.refresh_token,
    })
    const admin = clients.service().auth.admin
    // An unused address for each sign-up, so a refusal cannot be about an account that already
    // exists.
    const fresh = () => `user-${randomUUID()}@example.test`
    const cases: [field: string, attempt: () => Promise<{ error: AuthError | null }>][] = [
      [
        'data.full_name',
        () =>
          client.auth.signUp({
            email: fresh(),
            password: 'long-enough',
            options: { data: { full_name: 'a\u0000b' } },
          }),
      ],
      [
        'data.full_name',
        () =>
          client.auth.signUp({
            email: fresh(),
            password: 'long-enough',
            options: { data: { full_name: '\ud800' } },
          }),
      ],
      [
        'data.full_name',
        () =>
          client.auth.signUp({
            email: fresh(),
            password: 'long-enough',
            options: { data: { full_name: 'x\udc00' } },
          }),
      ],
      [
        'data.tags[1]',
        () =>
          client.auth.signUp({
            email: fresh(),
            password: 'long-enough',
            options: { data: { tags: ['ok', '\udbff!'] } },
          }),
      ],
      [
        'data.a\u0000',
        () =>
          client.auth.signUp({
            email: fresh(),
            password: 'long-enough',
            options: { data: { 'a\u0000': 1 } },
          }),
      ],
      ['email', () => client.auth.signUp({ email: `a\u0000${fresh()}`, password: 'long-enough' })],
      ['password', () => client.auth.signUp({ email: fresh(), password: 'long-\u0000-enough' })],
      ['password', () => client.auth.signInWithPassword({ email: user.email, password: '\u0000' })],
      ['data.full_name', () => signedIn.auth.updateUser({ data: { full_name: 'Renamed\u0000' } })],
      ['data.bio', () => signedIn.auth.updateUser({ data: { bio: '\ud83c' } })],
      [
        'user_metadata.full_name',
        () => admin.updateUserById(user.id, { user_metadata: { full_name: '\u0000' } }),
      ],
      [
        'user_metadata.full_name',
        () => admin.createUser({ email: fresh(), user_metadata: { full_name: '\udfff' } }),
      ],
    ]
    for (const [field, attempt] of cases) {
      const { error } = await attempt()
      expect({ status: error?.status, code: error?.code, message: error?.message }, field).toEqual({
        status: 400,
        code: 'validation_failed',
        message: `${field} holds a character that cannot be stored (a NUL or an unpaired surrogate)`,
      })
    }
    // The name is still the one from the sign-up, so none of the refused updates was stored, not
    // even in part.
    const { data } = await admin.getUserById(user.id)
    expect(data.user?.user_metadata).toEqual({ full_name: 'Test Listener' })
    // A whole pair is an ordinary character.
    const paired = await signedIn.auth.updateUser({ data: { full_name: 'Mwila \ud83c\udfb5' } })
    expect(paired.error).toBeNull()
    expect(paired.data.user?.user_metadata).toEqual({ full_name: 'Mwila 🎵' })
  })

  it('signs out: the access token and the refresh token of the session stop working', async () => {
    const client = clients.anon()
    const user = await signUpUser(client)
    // A second session of the same user, to be found still working at the end.
    const otherDevice = await clients
      .anon()
      .auth.signInWithPassword({ email: user.email, password: user.password })
    await client.auth.setSession({
      access_token: user.session.access_token,
      refresh_token: user.session.refresh_token,
    })
    // Refreshing first means that the sign-out is tested on a session whose tokens have already
    // been rotated.
    const refreshed = await client.auth.refreshSession()
    const { session } = refreshed.data
    expect((await client.auth.signOut({ scope: 'local' })).error).toBeNull()

    const probe = clients.anon()
    // The token has not run out by time; it is refused because its session is gone, which the
    // client reports as a missing session.
    expect((await probe.auth.getUser(session!.access_token)).error?.name).toBe('AuthSessionMissingError')
    // The code is that of an unknown token, not of a spent one: signing out leaves no trace of it
    // to recognise.
    expect((await probe.auth.refreshSession({ refresh_token: session!.refresh_token })).error?.code).toBe(
      'refresh_token_not_found',
    )
    // Signing out of one device leaves the others signed in.
    expect((await probe.auth.getUser(otherDevice.data.session!.access_token)).error).toBeNull()
  })

  it('mails a one-time recovery link that signs the user in on the redirect page', async () => {
    const client = clients.anon()
    const user = await signUpUser(client)
    const asked = await client.auth.resetPasswordForEmail(user.email, { redirectTo: REDIRECT })
    expect(asked).toEqual({ data: {}, error: null })

    const response = await mailbox(user.email)
    expect(response.status).toBe(200)
    const mails = (await response.json()) as Mail[]
    expect(mails).toHaveLength(1)
    expect(mails[0].to).toBe(user.email)
    // The link leads to the service first, which checks it and then sends the browser on to the
    // page asked for.
    const link = new URL(mails[0].link)
    expect(link.origin + link.pathname).toBe(`${service.url}/auth/v1/verify`)
    expect(link.searchParams.get('type')).toBe('recovery')

    // Redirects are not followed, so the test can read the `location` header and needs no app
    // running at that address.
    const followed = await fetch(link, { redirect: 'manual' })
    expect(followed.status).toBe(303)
    const landing = new URL(followed.headers.get('location')!)
    expect(landing.origin + landing.pathname).toBe(REDIRECT)
    // The session travels in the part after `#`, which browsers do not send to a server;
    // `slice(1)` drops the `#` itself.
    const fragment = new URLSearchParams(landing.hash.slice(1))
    expect(fragment.get('type')).toBe('recovery')
    expect(fragment.get('token_type')).toBe('bearer')

    // This client knows nothing but the two tokens from the link, and they must be enough to set a
    // new password.
    const recovered = clients.anon()
    const set = await recovered.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    })
    expect(set.error).toBeNull()
    expect(set.data.user?.id).toBe(user.id)
    expect((await recovered.auth.updateUser({ password: 'recovered-password' })).error).toBeNull()
    expect(
      (await clients.anon().auth.signInWithPassword({ email: user.email, password: 'recovered-password' }))
        .error,
    ).toBeNull()

    // A spent link still redirects, but carries an error code in place of the tokens.
    const again = await fetch(link, { redirect: 'manual' })
    const refusedFragment = new URLSearchParams(new URL(again.headers.get('location')!).hash.slice(1))
    expect(refusedFragment.get('error_code')).toBe('otp_expired')
    expect(refusedFragment.get('access_token')).toBeNull()
  })

  it('answers a recovery request for an unknown address the same way, without sending mail', async () => {
    const email = 'nobody-here@example.test'
    // Exactly the answer a known address gets, so the caller cannot tell the two apart; only the
    // empty mailbox shows the difference.
    expect(await clients.anon().auth.resetPasswordForEmail(email, { redirectTo: REDIRECT })).toEqual({
      data: {},
      error: null,
    })
    expect(await (await mailbox(email)).json()).toEqual([])
  })

  // Most rows differ from an allowed address in one point: port, host name, scheme or a missing
  // port. `/application` starts with the same letters as `/app` but does not lie below it, so
  // comparing plain prefixes would wrongly let it through.
  it.each([
    'javascript:alert(1)',
    'https://elsewhere.example/steal',
    'http://localhost:3001/reset-password',
    'http://127.0.0.1:3000/reset-password',
    'https://localhost:3000/reset-password',
    'http://localhost/reset-password',
    'https://preview.oruno.test/application',
    'https://preview.oruno.test:8443/app/reset-password',
  ])('refuses a recovery redirect to %s: the link carries a session', async (redirectTo) => {
    const user = await signUpUser(clients.anon())
    const { error } = await clients.anon().auth.resetPasswordForEmail(user.email, { redirectTo })
    expect(error?.status).toBe(400)
    // The refusal has to come before the mail: nothing may be waiting in the mailbox.
    expect(await (await mailbox(user.email)).json()).toEqual([])
  })

  it('sends a recovery link to a configured extra address below its path', async () => {
    const user = await signUpUser(clients.anon())
    const redirectTo = `${EXTRA_ALLOWED}/reset-password`
    expect((await clients.anon().auth.resetPasswordForEmail(user.email, { redirectTo })).error).toBeNull()
    const [mail] = (await (await mailbox(user.email)).json()) as Mail[]
    // The link keeps the full address, path included, in `redirect_to` for the redirect that
    // follows verification.
    expect(new URL(mail.link).searchParams.get('redirect_to')).toBe(redirectTo)
  })

  it('lets the service role create, list, read, update and delete users', async () => {
    const admin = clients.service().auth.admin
    const created = await admin.createUser({
      email: 'managed@example.test',
      password: 'managed-password',
      email_confirm: true,
      user_metadata: { full_name: 'Managed' },
    })
    expect(created.error).toBeNull()
    const id = created.data.user!.id
    expect(created.data.user?.email_confirmed_at).toEqual(expect.any(String))

    // The other tests leave users in the same service; a large page keeps this one from falling
    // onto a later page.
    const listed = await admin.listUsers({ page: 1, perPage: 1000 })
    expect(listed.error).toBeNull()
    expect(listed.data.users.map((user) => user.id)).toContain(id)

    const updated = await admin.updateUserById(id, { user_metadata: { plan: 'premium' } })
    // Metadata is merged, not replaced: `plan` is added and `full_name` stays although the update
    // does not mention it.
    expect(updated.data.user?.user_metadata).toEqual({ full_name: 'Managed', plan: 'premium' })
    expect((await admin.getUserById(id)).data.user?.user_metadata).toEqual({
      full_name: 'Managed',
      plan: 'premium',
    })

    expect(
      (
        await clients
          .anon()
          .auth.signInWithPassword({ email: 'managed@example.test', password: 'managed-password' })
      ).error,
    ).toBeNull()
    expect((await admin.deleteUser(id)).error).toBeNull()
    expect((await admin.getUserById(id)).error?.status).toBe(404)
    // After the deletion the right password gives the same code as a wrong one, so the answer does
    // not reveal that there was an account.
    expect(
      (
        await clients
          .anon()
          .auth.signInWithPassword({ email: 'managed@example.test', password: 'managed-password' })
      ).error?.code,
    ).toBe('invalid_credentials')
  })

  it('refuses the admin interface and local controls to anything but the service role', async () => {
    const user = await signUpUser(clients.anon())
    // This client sends an ordinary user's access token where the admin calls expect the service
    // role key.
    const asUser = clients.withToken(user.session.access_token).auth.admin
    const attempts = [
      () => asUser.listUsers(),
      () => asUser.createUser({ email: 'sneaky@example.test', password: 'sneaky-password' }),
      () => asUser.deleteUser(user.id),
    ]
    for (const attempt of attempts) {
      const { error } = await attempt()
      expect(error?.status).toBe(403)
    }
    expect((await clients.anon().auth.admin.listUsers()).error?.status).toBe(403)
    // Both keys are genuine and simply belong to lesser roles, hence 403 for reading the mailbox
    // and for minting a session alike.
    for (const key of [anonKey, user.session.access_token]) {
      expect((await mailbox(user.email, key)).status).toBe(403)
      const minted = await fetch(`${service.url}/local/v1/sessions`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${key}`, 'content-type': 'application/json' },
        body: JSON.stringify({ email: user.email }),
      })
      expect(minted.status).toBe(403)
    }
  })

  it('mints a working session for an existing user through the local control', async () => {
    const user = await signUpUser(clients.anon())
    // Needs only the address and the service role key, no password.
    const mint = (email: string) =>
      fetch(`${service.url}/local/v1/sessions`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${serviceRoleKey}`, 'content-type': 'application/json' },
        body: JSON.stringify({ email }),
      })
    const response = await mint(user.email)
    expect(response.status).toBe(200)
    const session = await response.json()
    expect(session).toMatchObject({ token_type: 'bearer', user: { id: user.id } })
    expect((await clients.anon().auth.getUser(session.access_token)).data.user?.id).toBe(user.id)
    // The minted refresh token must work too, so the session can be carried on like one from a
    // normal sign-in.
    expect(
      (await clients.anon().auth.refreshSession({ refresh_token: session.refresh_token })).error,
    ).toBeNull()
    // Without a provider in the body no account is made: an unknown address is answered with 404.
    expect((await mint('nobody@example.test')).status).toBe(404)
  })

  it('makes the account on a first sign-in through a provider, confirmed and named by the provider', async () => {
    // Capitals on both sides of the `@` show that the address is stored in lower case.
    const email = `Google-${randomUUID()}@Example.test`
    const signIn = (body: Record<string, unknown>) =>
      fetch(`${service.url}/local/v1/sessions`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${serviceRoleKey}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    const first = await signIn({ email, provider: 'google', full_name: 'Mwila Tembo' })
    expect(first.status).toBe(200)
    const session = await first.json()
    const { data } = await clients.anon().auth.getUser(session.access_token)
    expect(data.user).toMatchObject({
      email: email.toLowerCase(),
      app_metadata: { provider: 'google', providers: ['google'] },
      user_metadata: { full_name: 'Mwila Tembo', email_verified: true },
    })
    expect(data.user?.email_confirmed_at).toBeTruthy()

    // The same address leads to the same account, and the name from the first sign-in stays
    // although the provider now sends another.
    const again = await (await signIn({ email, provider: 'google', full_name: 'Someone Else' })).json()
    expect(again.user).toMatchObject({ id: data.user!.id, user_metadata: { full_name: 'Mwila Tembo' } })
    const unnamed = await (
      await signIn({ email: `plain-${randomUUID()}@example.test`, provider: 'google' })
    ).json()
    // With no name given, the name is taken from the address and so starts with `plain-`.
    expect(unnamed.user.user_metadata.full_name).toMatch(/^plain-/)
    expect((await signIn({ email, provider: 'Bad Provider' })).status).toBe(400)
    for (const [field, body] of [
      ['full_name', { email: `nul-${randomUUID()}@example.test`, provider: 'google', full_name: 'a\u0000b' }],
      [
        'full_name',
        { email: `half-${randomUUID()}@example.test`, provider: 'google', full_name: 'Mwila \ud83c' },
      ],
      ['email', { email: `a\u0000${randomUUID()}@example.test`, provider: 'google' }],
      ['email', { email: `\udc00${randomUUID()}@example.test`, provider: 'google' }],
    ] as const) {
      const refused = await signIn(body)
      // Status and body are compared as one object, so an extra field in the answer would fail
      // too.
      expect({ status: refused.status, ...(await refused.json()) }, field).toEqual({
        status: 400,
        code: 'validation_failed',
        message: `${field} holds a character that cannot be stored (a NUL or an unpaired surrogate)`,
      })
    }
  })
})

describe('auth interface with short-lived access tokens', () => {
  let service: FreshService

  beforeAll(async () => {
    // The token lifetime is set when the service starts, so this test needs a service of its own.
    service = await startFreshService({ port: dbPort + 102, migrationsDir, accessTokenSeconds: 1 })
  })
  afterAll(async () => {
    await service?.close()
  })

  it('refuses an expired access token and still refreshes the session', async () => {
    const clients = serviceClients(service.url)
    const user = await signUpUser(clients.anon())
    expect(user.session.expires_in).toBe(1)
    // Token times count in whole seconds, so a one-second token gets more than a second of margin
    // before it is taken as expired.
    await new Promise((resolve) => setTimeout(resolve, 2100))

    const read = await clients.anon().auth.getUser(user.session.access_token)
    expect(read.error?.status).toBe(403)
    expect(read.error?.code).toBe('bad_jwt')
    // The client's own check of the claims must turn the expired token down as well.
    expect((await clients.anon().auth.getClaims(user.session.access_token)).error).not.toBeNull()

    // The refresh token outlives the access token; otherwise each session would end after one
    // second here.
    const refreshed = await clients.anon().auth.refreshSession({ refresh_token: user.session.refresh_token })
    expect(refreshed.error).toBeNull()
    // Used at once, because the new access token lasts only one second too.
    expect((await clients.anon().auth.getUser(refreshed.data.session!.access_token)).error).toBeNull()
  })
})

describe('auth interface that asks for the address to be confirmed', () => {
  // The only allowed address in this group, and also where links go when the page asked for is not
  // allowed.
  const SITE = 'http://localhost:3000'
  const CONFIRMED_PAGE = `${SITE}/dashboard`
  let service: FreshService
  let clients: ReturnType<typeof serviceClients>

  beforeAll(async () => {
    service = await startFreshService({
      port: dbPort + 103,
      migrationsDir,
      requireEmailConfirmation: true,
      allowedRedirectUrls: [SITE],
    })
    clients = serviceClients(service.url)
  })
  afterAll(async () => {
    await service?.close()
  })

  const mailsTo = async (email: string) => (await (await mailboxOf(service.url, email)).json()) as Mail[]

  // Opens a mailed link without following the redirect. Good and spent links both answer 303, so
  // the caller has to tell them apart by the fragment.
  async function follow(link: string): Promise<{ landing: URL; fragment: URLSearchParams }> {
    const followed = await fetch(link, { redirect: 'manual' })
    expect(followed.status).toBe(303)
    const landing = new URL(followed.headers.get('location')!)
    return { landing, fragment: new URLSearchParams(landing.hash.slice(1)) }
  }

  // Leaving out the address makes a new account; passing one repeats a sign-up, with a different
  // password each time. The answer is returned unchecked, since some callers expect no session or
  // a made-up user.
  async function signUp(email = `confirm-${randomUUID()}@example.test`, redirect = CONFIRMED_PAGE) {
    const password = `pw-${randomUUID()}`
    const answer = await clients.anon().auth.signUp({
      email,
      password,
      options: { data: { full_name: 'Chanda Phiri' }, emailRedirectTo: redirect },
    })
    return { email, password, answer }
  }

  it('mails a link that confirms the address and signs in on the page asked for; the link works once', async () => {
    const { email, password, answer } = await signUp()
    expect(answer.error).toBeNull()
    expect(answer.data.session).toBeNull()
    expect(answer.data.user).toMatchObject({ email, email_confirmed_at: null })
    // Called before and after the link is followed: the same correct password is refused first and
    // accepted later, so only the confirmation makes the difference.
    const signIn = () => clients.anon().auth.signInWithPassword({ email, password })
    expect((await signIn()).error?.code).toBe('email_not_confirmed')

    const mails = await mailsTo(email)
    expect(mails).toHaveLength(1)
    expect(mails[0].subject).toBe('Confirm your signup')
    const link = new URL(mails[0].link)
    expect(link.origin + link.pathname).toBe(`${service.url}/auth/v1/verify`)
    expect(link.searchParams.get('type')).toBe('signup')

    const { landing, fragment } = await follow(mails[0].link)
    expect(landing.origin + landing.pathname).toBe(CONFIRMED_PAGE)
    expect(fragment.get('type')).toBe('signup')
    const confirmed = await clients.anon().auth.getUser(fragment.get('access_token')!)
    expect(confirmed.data.user?.id).toBe(answer.data.user!.id)
    expect(confirmed.data.user?.email_confirmed_at).toBeTruthy()
    expect(confirmed.data.user?.user_metadata.full_name).toBe('Chanda Phiri')
    expect((await signIn()).error).toBeNull()

    const reused = await follow(mails[0].link)
    expect(reused.landing.origin + reused.landing.pathname).toBe(CONFIRMED_PAGE)
    // The whole fragment is compared, which also proves that no token comes with the error.
    expect(Object.fromEntries(reused.fragment)).toEqual({
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    })
  })

  it('sends the link again on request, and the newer link replaces the older one', async () => {
    const { email, password } = await signUp()
    const [first] = await mailsTo(email)
    const resent = await clients.anon().auth.resend({
      type: 'signup',
      email,
      options: { emailRedirectTo: CONFIRMED_PAGE },
    })
    expect(resent.error).toBeNull()
    const mails = await mailsTo(email)
    expect(mails).toHaveLength(2)
    expect(mails[0].link).not.toBe(first.link)

    // The older link is tried while the address is still unconfirmed, so its refusal comes from
    // being replaced and not from the account being confirmed already.
    expect((await follow(first.link)).fragment.get('error_code')).toBe('otp_expired')
    expect((await follow(mails[0].link)).fragment.get('access_token')).toBeTruthy()
    expect((await clients.anon().auth.signInWithPassword({ email, password })).error).toBeNull()

    // Once confirmed, and for an unknown address, the answer is the same and no mail goes out.
    for (const address of [email, `nobody-${randomUUID()}@example.test`]) {
      expect((await clients.anon().auth.resend({ type: 'signup', email: address })).error).toBeNull()
    }
    // Still the two mails from the sign-up and the first resend.
    expect(await mailsTo(email)).toHaveLength(2)
    // Sent by hand because the client's types offer no `recovery` resend; the service has to
    // refuse it itself.
    const wrongType = await fetch(`${service.url}/auth/v1/resend`, {
      method: 'POST',
      headers: { apikey: anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'recovery', email }),
    })
    expect(wrongType.status).toBe(400)
  })

  it('answers a repeated sign-up without telling who has an account', async () => {
    const { email, answer } = await signUp()
    const again = await signUp(email)
    // While the address is unconfirmed, signing up again keeps the same account and sends a second
    // mail.
    expect(again.answer.data.user?.id).toBe(answer.data.user!.id)
    expect(await mailsTo(email)).toHaveLength(2)

    // Only the newest link still works, so this one has to be followed to confirm the account.
    const [latest] = await mailsTo(email)
    await follow(latest.link)
    const confirmedAgain = await signUp(email)
    expect(confirmedAgain.answer.error).toBeNull()
    // For a confirmed address the answer looks like a success but holds an id that is not the
    // account's, with no identities, and no third mail is sent.
    expect(confirmedAgain.answer.data.user?.id).not.toBe(answer.data.user!.id)
    expect(confirmedAgain.answer.data.user?.identities).toEqual([])
    expect(await mailsTo(email)).toHaveLength(2)
  })

  it('leads a link asked for an address that is not allowed to the site instead', async () => {
    // `undefined` keeps the generated address while the redirect is replaced.
    const { email } = await signUp(undefined, 'https://elsewhere.example/dashboard')
    const [mail] = await mailsTo(email)
    // Unlike the recovery request, which fails with 400, the sign-up goes through and only its
    // link is turned to the site's root.
    expect(new URL(mail.link).searchParams.get('redirect_to')).toBe(`${SITE}/`)
  })
})
