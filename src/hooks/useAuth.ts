import { useEffect, useState } from 'react'
import type { User } from '@supabase/supabase-js'
import { supabase } from '@/lib/supabase-client'

export interface AuthState {
  user: User | null
  loading: boolean
}

// One check of the stored session with the auth service per page, shared by every component that asks:
// a page of cards and hearts would otherwise send one request per card.
let sharedUserRead: Promise<User | null> | null = null

function readUser(): Promise<User | null> {
  sharedUserRead ??= supabase.auth.getUser().then(
    ({ data }) => data.user ?? null,
    () => null,
  )
  return sharedUserRead
}

/** The signed-in user as this component sees it; the server always renders the loading state. */
export function useAuth(): AuthState {
  const [user, setUser] = useState<User | null>(null)
  const [loading, setLoading] = useState(true)

  useEffect(() => {
    let active = true
    void readUser().then((current) => {
      if (!active) return
      setUser(current)
      setLoading(false)
    })
    const { data } = supabase.auth.onAuthStateChange((_event, session) => {
      const next = session?.user ?? null
      // Components that mount after a sign-in or sign-out start from the new user.
      sharedUserRead = Promise.resolve(next)
      setUser(next)
    })
    return () => {
      active = false
      data.subscription.unsubscribe()
    }
  }, [])

  return { user, loading }
}
