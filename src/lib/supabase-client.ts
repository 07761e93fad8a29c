import type { PostgrestClient } from '@supabase/postgrest-js'
import type { AuthChangeEvent, Session } from '@supabase/supabase-js'
import { answersAhead } from './answers-ahead'
import { READ_ANSWER_MS } from './failure-message'
import { loadServerFnFetcher, provideServerFnFetcher, type ClientRpcModule } from '@/lib/deferred-client-rpc'

const inBrowser = typeof window !== 'undefined'
const SERVICE_URL = import.meta.env.VITE_SUPABASE_URL
const PUBLISHABLE_KEY = import.meta.env.VITE_SUPABASE_PUBLISHABLE_KEY

/** Where the browser keeps the session: the client's usual key, named so sign-out can always remove it. */
export const SESSION_STORAGE_KEY = `sb-${new URL(SERVICE_URL).hostname.split('.')[0]}-auth-token`

// The browser's database client is built from the service client's own parts, each loaded when a page
// needs it: sessions at once when one is stored or the address carries a sign-in, otherwise with the
// first sign-in call; table reads with the first read; file storage with the first picture or upload.
// The live-updates channel, which no page uses, never loads. The module also loads during server
// rendering, where it keeps no session (nothing signs in on the server).

type AuthModule = typeof import('@supabase/auth-js')
type AuthClient = InstanceType<AuthModule['AuthClient']>
type RestModule = typeof import('@supabase/postgrest-js')

let authClient: Promise<AuthClient> | undefined
let authModule: Promise<AuthModule> | undefined

let restModule: Promise<RestModule> | undefined

/**
 * Called by each page that needs a session, with the sessions client, the table client and the
 * server-function fetcher imported among the page's own files: its markup then announces all three
 * beside the entry, so the role read and the page's reads start as soon as the entry runs. (A module of
 * its own for these imports would be one more file for the page to fetch.)
 */
export function provideSessionPageCode(auth: AuthModule, clientRpc: ClientRpcModule, rest: RestModule): void {
  authModule ??= Promise.resolve(auth)
  restModule ??= Promise.resolve(rest)
  provideServerFnFetcher(clientRpc)
}

function loadAuthClient(): Promise<AuthClient> {
  authClient ??= (authModule ?? import('@supabase/auth-js')).then(
    ({ AuthClient }) => {
      const client = new AuthClient({
        url: `${SERVICE_URL}/auth/v1`,
        headers: { Authorization: `Bearer ${PUBLISHABLE_KEY}`, apikey: PUBLISHABLE_KEY },
        storageKey: SESSION_STORAGE_KEY,
        persistSession: inBrowser,
        autoRefreshToken: inBrowser,
        detectSessionInUrl: inBrowser,
      })
      for (const listener of waitingListeners) listener.attach(client)
      waitingListeners.clear()
      return client
    },
    (error: unknown) => {
      authClient = undefined
      throw error
    },
  )
  return authClient
}

const SIGN_IN_IN_ADDRESS = /access_token|refresh_token|error_description|[?&]code=/

/** Whether this page may have a session: one is stored, or the address brings one (a recovery link). */
function mayHaveSession(): boolean {
  if (!inBrowser) return false
  try {
    return localStorage.getItem(SESSION_STORAGE_KEY) !== null || SIGN_IN_IN_ADDRESS.test(window.location.href)
  } catch {
    return true
  }
}

/** Below this much remaining life the stored token is left to the client, which refreshes it. */
const STORED_TOKEN_MARGIN_MS = 60_000

/**
 * The session as the client last stored it, while its access token is good for a while yet: pages
 * decide on it at once instead of waiting for the sessions client to load. Nothing trusts it beyond
 * that: the database and every server function check the token itself.
 */
export function storedSession(): Session | null {
  if (!inBrowser) return null
  try {
    if (SIGN_IN_IN_ADDRESS.test(window.location.href)) return null
    const raw = localStorage.getItem(SESSION_STORAGE_KEY)
    if (!raw) return null
    const session = JSON.parse(raw) as Partial<Session> | null
    if (typeof session?.access_token !== 'string' || typeof session.user?.id !== 'string') return null
    if (typeof session.expires_at !== 'number') return null
    if (session.expires_at * 1000 - Date.now() < STORED_TOKEN_MARGIN_MS) return null
    return session as Session
  } catch {
    return null
  }
}

type AuthListener = (event: AuthChangeEvent, session: Session | null) => void
interface WaitingListener {
  attach(client: AuthClient): void
}
const waitingListeners = new Set<WaitingListener>()

function later<Name extends keyof AuthClient>(name: Name): AuthClient[Name] {
  return (async (...args: unknown[]) => {
    const client = await loadAuthClient()
    return (client[name] as (...args: unknown[]) => unknown).apply(client, args)
  }) as AuthClient[Name]
}

const auth = {
  /** No session can exist before the client has loaded when none is stored, so nothing loads for it. */
  getSession: (async () => {
    if (!authClient && !mayHaveSession()) return { data: { session: null }, error: null }
    const stored = storedSession()
    if (stored) return { data: { session: stored }, error: null }
    return (await loadAuthClient()).getSession()
  }) as AuthClient['getSession'],
  getUser: (async (jwt?: string) => {
    if (!authClient && !mayHaveSession() && !jwt) return { data: { user: null }, error: null }
    return (await loadAuthClient()).getUser(jwt)
  }) as AuthClient['getUser'],
  /** Listens from now on; a listener added before the client loads is attached as it loads. */
  onAuthStateChange(listener: AuthListener) {
    let unsubscribe: (() => void) | undefined
    let active = true
    const waiting: WaitingListener = {
      attach(client) {
        if (active) unsubscribe = client.onAuthStateChange(listener).data.subscription.unsubscribe
      },
    }
    if (authClient) void authClient.then((client) => waiting.attach(client))
    else waitingListeners.add(waiting)
    return {
      data: {
        subscription: {
          unsubscribe() {
            active = false
            waitingListeners.delete(waiting)
            unsubscribe?.()
          },
        },
      },
    }
  },
  /** Settles what the address brought: its error, when taking a session from it failed. */
  initialize: later('initialize'),
  signOut: later('signOut'),
  setSession: later('setSession'),
  signUp: later('signUp'),
  signInWithPassword: later('signInWithPassword'),
  resetPasswordForEmail: later('resetPasswordForEmail'),
  updateUser: later('updateUser'),
}

const tableReadsAhead = answersAhead<Response>()

/**
 * Sends a table read a page makes first (a plain GET of `table?query`) before the page's own files have
 * arrived. The page's own identical request, within a few seconds, takes this answer, failure included.
 */
export function readTableAhead(tableQuery: string, accessToken: string): void {
  const url = `${SERVICE_URL}/rest/v1/${tableQuery}`
  const answer = fetch(url, { headers: { apikey: PUBLISHABLE_KEY, Authorization: `Bearer ${accessToken}` } })
  tableReadsAhead.keep(url, accessToken, answer)
}

function answerTableReadAhead(
  input: Parameters<typeof fetch>[0],
  init: RequestInit | undefined,
  accessToken: string | undefined,
): Promise<Response> | undefined {
  if (typeof input !== 'string') return undefined
  // Only a plain read: another method, or a header asking for another shape of answer, reads itself.
  const plain = (init?.method ?? 'GET') === 'GET' && [...new Headers(init?.headers).keys()].length === 0
  return tableReadsAhead.take(input, plain ? accessToken : undefined)
}

/** Every database request carries the key and, while signed in, the session's token. */
const authorizedFetch: typeof fetch = async (input, init) => {
  const { data } = await auth.getSession()
  const early = answerTableReadAhead(input, init, data.session?.access_token)
  if (early) return early
  const headers = new Headers(init?.headers)
  if (!headers.has('apikey')) headers.set('apikey', PUBLISHABLE_KEY)
  if (!headers.has('Authorization'))
    headers.set('Authorization', `Bearer ${data.session?.access_token ?? PUBLISHABLE_KEY}`)
  return fetch(input, { ...init, headers })
}

let restClient: Promise<PostgrestClient> | undefined

function loadRestClient(): Promise<PostgrestClient> {
  restClient ??= (restModule ?? import('@supabase/postgrest-js')).then(
    ({ PostgrestClient }) =>
      new PostgrestClient(`${SERVICE_URL}/rest/v1`, { fetch: authorizedFetch, timeout: READ_ANSWER_MS }),
    (error: unknown) => {
      restClient = undefined
      throw error
    },
  )
  return restClient
}

type Step = [name: PropertyKey, args: unknown[]]
type Chainable = Record<PropertyKey, (...args: unknown[]) => Chainable>

/**
 * Answers `from(table)` at once, before the table client has loaded: each call of the chain (select,
 * eq, order …) gives a new chain that remembers it, and awaiting the chain replays the calls on the
 * real query builder, so callers write the usual `await supabase.from(…).select(…)`.
 */
function deferredQuery(table: string, steps: Step[] = []): unknown {
  const run = () =>
    loadRestClient().then((rest) =>
      steps.reduce<Chainable>(
        (builder, [name, args]) => builder[name](...args),
        rest.from(table) as unknown as Chainable,
      ),
    )
  return new Proxy(
    {},
    {
      get(_target, name) {
        if (name === 'then') return (fulfilled?: never, rejected?: never) => run().then(fulfilled, rejected)
        if (name === 'catch') return (rejected?: never) => run().then(undefined, rejected)
        return (...args: unknown[]) => deferredQuery(table, [...steps, [name, args]])
      },
    },
  )
}

// A page that may be signed in reads its user's data at once: both clients and the server-function
// fetcher start loading with the page.
if (mayHaveSession()) {
  void loadAuthClient()
  void loadRestClient().catch(() => undefined)
  void loadServerFnFetcher().catch(() => undefined)
}

export const supabase = {
  auth,
  from: ((table: string) => deferredQuery(table)) as PostgrestClient['from'],
}

type StorageClient = import('@supabase/storage-js').StorageClient
let storageClient: Promise<StorageClient> | undefined

/** One bucket of the file storage, loading the storage client on first use. */
export async function storageBucket(bucket: string) {
  storageClient ??= import('@supabase/storage-js').then(
    ({ StorageClient }) => new StorageClient(`${SERVICE_URL}/storage/v1`, {}, authorizedFetch),
    (error: unknown) => {
      // A failed download of the client is tried again by the next use.
      storageClient = undefined
      throw error
    },
  )
  return (await storageClient).from(bucket)
}
