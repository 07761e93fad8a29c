import { createClient } from '@supabase/supabase-js'
import NodeWebSocket from 'ws'

const inBrowser = typeof window !== 'undefined'

/** Where the browser keeps the session: the client's usual key, named so sign-out can always remove it. */
export const SESSION_STORAGE_KEY = `sb-${new URL(import.meta.env.VITE_SUPABASE_URL).hostname.split('.')[0]}-auth-token`

/**
 * The browser's database client. The module also loads during server rendering, where it keeps no
 * session (nothing signs in on the server) and needs the `ws` transport because Node 20 has no WebSocket.
 */
export const supabase = createClient(
  import.meta.env.VITE_SUPABASE_URL,
  import.meta.env.VITE_SUPABASE_PUBLISHABLE_KEY,
  {
    auth: {
      storageKey: SESSION_STORAGE_KEY,
      persistSession: inBrowser,
      autoRefreshToken: inBrowser,
      detectSessionInUrl: inBrowser,
    },
    realtime: { transport: (inBrowser ? window.WebSocket : NodeWebSocket) as never },
  },
)
