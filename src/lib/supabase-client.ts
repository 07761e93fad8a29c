import { createClient } from '@supabase/supabase-js'
import NodeWebSocket from 'ws'

const inBrowser = typeof window !== 'undefined'

/**
 * The browser's database client. The module also loads during server rendering, where it keeps no
 * session (nothing signs in on the server) and needs the `ws` transport because Node 20 has no WebSocket.
 */
export const supabase = createClient(
  import.meta.env.VITE_SUPABASE_URL,
  import.meta.env.VITE_SUPABASE_PUBLISHABLE_KEY,
  {
    auth: {
      persistSession: inBrowser,
      autoRefreshToken: inBrowser,
      detectSessionInUrl: inBrowser,
    },
    realtime: { transport: (inBrowser ? window.WebSocket : NodeWebSocket) as never },
  },
)
