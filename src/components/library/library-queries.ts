/*
 * Builds React Query keys and options for the library's per-user data; callers pass in the read
 * function.
 */
import { queryOptions } from '@tanstack/react-query'
import type { MyLabel } from '@/lib/labels.functions'
import type { MyOverview } from '@/lib/my-overview'

/**
 * The user id is part of the key, so two accounts never share a cache entry.
 */
export const myOverviewKey = (userId: string | undefined) => ['my-overview', userId] as const
export const myLabelKey = (userId: string | undefined) => ['my-label', userId] as const
export const myPlaylistsKey = (userId: string | undefined) => ['my-playlists', userId] as const
export const playlistKey = (id: string) => ['playlist', id] as const

/** The dashboard overview, shared by the web and the phone variants. */
export function myOverviewQO(userId: string | undefined, read: () => Promise<MyOverview>) {
  // One retry means at most two reads before the error shows.
  return queryOptions({ queryKey: myOverviewKey(userId), queryFn: read, enabled: Boolean(userId), retry: 1 })
}

export function myLabelQO(userId: string | undefined, read: () => Promise<MyLabel | null>, enabled: boolean) {
  // Waits for both a user id and the caller's own condition.
  return queryOptions({ queryKey: myLabelKey(userId), queryFn: read, enabled: Boolean(userId) && enabled })
}
