/*
 * Joins the signed-in user, the cached id list and two server functions into the state of one
 * heart button. The query fills the list, isSaved looks the song up in it, and toggle starts the
 * mutation that rewrites the same list, so a press comes back through the query.
 */
import { useCallback } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { listSavedTrackIds, saveTrack, unsaveTrack } from '@/lib/saved-tracks.functions'
import { savedTrackIdsKey, savedTrackMutation } from './saved-track-cache'
import { useAuth } from './useAuth'

export { savedTrackIdsKey }

export interface SavedTrackState {
  isSaved: boolean
  toggle: () => void
  loading: boolean
}

/** The heart of one song. Every heart shares the one cached list of saved ids, so they all change together. */
export function useSavedTrack(songId: string | null | undefined): SavedTrackState {
  const { user } = useAuth()
  const userId = user?.id
  const queryClient = useQueryClient()
  const listIds = useServerFn(listSavedTrackIds)
  const save = useServerFn(saveTrack)
  const unsave = useServerFn(unsaveTrack)

  const { data: savedIds } = useQuery({
    queryKey: savedTrackIdsKey(userId),
    queryFn: () => listIds(),
    enabled: Boolean(userId),
    staleTime: 60_000,
  })
  // False without a song and while the list is unread or the user is signed out.
  const isSaved = Boolean(songId) && (savedIds ?? []).includes(songId as string)

  const { mutate, isPending } = useMutation(
    savedTrackMutation(queryClient, userId, {
      save: (song_id) => save({ data: { song_id } }),
      unsave: (song_id) => unsave({ data: { song_id } }),
    }),
  )
  const toggle = useCallback(() => {
    // The direction is fixed at the press, from the heart as last rendered.
    if (songId) mutate({ songId, unsaving: isSaved })
  }, [songId, isSaved, mutate])

  return { isSaved, toggle, loading: isPending }
}
