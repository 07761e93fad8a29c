// Imported by the pages that need a session: the sessions client and the server-function fetcher are
// then among the route's own files, announced by the page's markup beside the entry, so the role read
// and the page's reads start as soon as the entry runs.
import * as authModule from '@supabase/auth-js'
import { provideAuthModule } from '@/lib/supabase-client'
import '@/lib/reads-on-load'

provideAuthModule(authModule)
