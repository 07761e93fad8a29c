import { useEffect, useState } from 'react'
import type { User } from '@supabase/supabase-js'
import { readMyPlaylists, type PlaylistLink } from '@/lib/my-playlists'

const MENU_PLAYLIST_LIMIT = 8

/** The newest playlists for the phone menu: read again for each new user object, emptied on sign-out. */
export function useMenuPlaylists(user: User | null): PlaylistLink[] {
  const [read, setRead] = useState<{ user: User; playlists: PlaylistLink[] } | undefined>()

  useEffect(() => {
    if (!user) return
    let current = true
    void readMyPlaylists(user.id, MENU_PLAYLIST_LIMIT).then((playlists) => {
      if (current) setRead({ user, playlists })
    })
    return () => {
      current = false
    }
  }, [user])

  return user && read && read.user.id === user.id ? read.playlists : []
}
