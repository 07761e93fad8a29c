import { AuthClient } from '@supabase/supabase-js'
import { PostgrestClient } from '@supabase/postgrest-js'

const inBrowser = typeof window !== 'undefined'
const SERVICE_URL = import.meta.env.VITE_SUPABASE_URL
const PUBLISHABLE_KEY = import.meta.env.VITE_SUPABASE_PUBLISHABLE_KEY

/** Where the browser keeps the session: the client's usual key, named so sign-out can always remove it. */
export const SESSION_STORAGE_KEY = `sb-${new URL(SERVICE_URL).hostname.split('.')[0]}-auth-token`

// The browser's database client is built from the service client's own parts: sessions and table reads
// load with the page, while file storage loads the first time a picture is signed or a file uploaded,
// and the live-updates channel, which no page uses, never loads. The module also loads during server
// rendering, where it keeps no session (nothing signs in on the server).

const auth = new AuthClient({
  url: `${SERVICE_URL}/auth/v1`,
  headers: { Authorization: `Bearer ${PUBLISHABLE_KEY}`, apikey: PUBLISHABLE_KEY },
  storageKey: SESSION_STORAGE_KEY,
  persistSession: inBrowser,
  autoRefreshToken: inBrowser,
  detectSessionInUrl: inBrowser,
})

/** Every database request carries the key and, while signed in, the session's token. */
const authorizedFetch: typeof fetch = async (input, init) => {
  const { data } = await auth.getSession()
  const headers = new Headers(init?.headers)
  if (!headers.has('apikey')) headers.set('apikey', PUBLISHABLE_KEY)
  if (!headers.has('Authorization'))
    headers.set('Authorization', `Bearer ${data.session?.access_token ?? PUBLISHABLE_KEY}`)
  return fetch(input, { ...init, headers })
}

const rest = new PostgrestClient(`${SERVICE_URL}/rest/v1`, { fetch: authorizedFetch })

export const supabase = {
  auth,
  from: rest.from.bind(rest) as PostgrestClient['from'],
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
