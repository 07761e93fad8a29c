import { useSyncExternalStore } from 'react'
import type { User } from '@supabase/supabase-js'
import { storedSession, supabase } from '@/lib/supabase-client'

export interface AuthState {
  user: User | null
  loading: boolean
}

// One signed-in user per page, shared by every component that asks (a page of cards and hearts would
// otherwise ask once per card), taken from the session the browser keeps: the database and the server
// functions check its token on every call, so the page need not wait for the auth service to agree.
const LOADING: AuthState = { user: null, loading: true }
let current: AuthState = LOADING
let started = false
const watchers = new Set<() => void>()

function publish(next: AuthState) {
  current = next
  for (const watcher of watchers) watcher()
}

function start() {
  if (started || typeof window === 'undefined') return
  started = true
  const stored = storedSession()
  if (stored) current = { user: stored.user, loading: false }
  else
    void supabase.auth.getSession().then(
      ({ data }) => publish({ user: data.session?.user ?? null, loading: false }),
      () => publish({ user: null, loading: false }),
    )
  supabase.auth.onAuthStateChange((_event, session) => {
    publish({ user: session?.user ?? null, loading: current.loading })
  })
}

function subscribe(watcher: () => void) {
  start()
  watchers.add(watcher)
  return () => watchers.delete(watcher)
}

function snapshot(): AuthState {
  start()
  return current
}

/** The signed-in user; the server and the hydrating page render the loading state. */
export function useAuth(): AuthState {
  return useSyncExternalStore(subscribe, snapshot, () => LOADING)
}
