/*
 * Tells whether an album is in the user's saved list and switches it. A click changes the cached
 * id list at once, then calls the server; a failure puts the earlier list back, and either outcome
 * refetches it.
 */
import { useCallback } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { optimisticIdList, type IdListSnapshot } from '@/hooks/optimistic-id-list'
import { useAuth } from '@/hooks/useAuth'
import { listSavedAlbumIds, saveAlbum, unsaveAlbum } from '@/lib/saved-albums.functions'

/**
 * The user's id is part of the key, so two accounts never share a cached list.
 */
export function savedAlbumIdsKey(userId: string | undefined) {
  return ['saved-album-ids', userId] as const
}

export interface SavedAlbumState {
  isSaved: boolean
  toggle: () => void
  loading: boolean
}

interface AlbumChange {
  albumId: string
  /** Decided from the heart as drawn, so a second click after the optimistic change undoes the first. */
  unsaving: boolean
}

/** The heart of one album; every album heart on the page shares the one cached id list. */
export function useSavedAlbum(albumId: string | null | undefined): SavedAlbumState {
  const { user } = useAuth()
  const userId = user?.id
  const queryClient = useQueryClient()
  const listIds = useServerFn(listSavedAlbumIds)
  const save = useServerFn(saveAlbum)
  const unsave = useServerFn(unsaveAlbum)
  const idsKey = savedAlbumIdsKey(userId)
  const cachedIds = optimisticIdList(queryClient, idsKey)

  const { data: savedIds } = useQuery({
    queryKey: idsKey,
    queryFn: () => listIds(),
    enabled: Boolean(userId),
    staleTime: 60_000,
  })
  // False while the list is loading, when signed out and when there is no album.
  const isSaved = Boolean(albumId) && (savedIds ?? []).includes(albumId as string)

  const { mutate, isPending } = useMutation<unknown, Error, AlbumChange, IdListSnapshot>({
    mutationFn: ({ albumId: album_id, unsaving }) =>
      unsaving ? unsave({ data: { album_id } }) : save({ data: { album_id } }),
    // What this returns is handed to `onError` as `snapshot`, which is how the earlier list gets
    // back.
    onMutate: ({ albumId: changed, unsaving }) => cachedIds.apply(changed, unsaving),
    onError: (_error, _change, snapshot) => cachedIds.restore(snapshot),
    // Runs after success and failure alike. Returning the promise keeps `isPending` true until the
    // refetches are done.
    onSettled: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: idsKey }),
        queryClient.invalidateQueries({ queryKey: ['for-you', userId] }),
      ]),
  })

  // Without an album id a click does nothing.
  const toggle = useCallback(() => {
    if (albumId) mutate({ albumId, unsaving: isSaved })
  }, [albumId, isSaved, mutate])

  return { isSaved, toggle, loading: isPending }
}
