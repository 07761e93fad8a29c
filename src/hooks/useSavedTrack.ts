import { useCallback } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { listSavedTrackIds, saveTrack, unsaveTrack } from '@/lib/saved-tracks.functions'
import { useAuth } from './useAuth'

export function savedTrackIdsKey(userId: string | undefined) {
  return ['saved-track-ids', userId] as const
}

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
  const idsKey = savedTrackIdsKey(userId)

  const { data: savedIds } = useQuery({
    queryKey: idsKey,
    queryFn: () => listIds(),
    enabled: Boolean(userId),
    staleTime: 60_000,
  })
  const isSaved = Boolean(songId) && (savedIds ?? []).includes(songId as string)

  const mutation = useMutation({
    mutationFn: ({ song_id, unsaving }: { song_id: string; unsaving: boolean }) =>
      unsaving ? unsave({ data: { song_id } }) : save({ data: { song_id } }),
    onMutate: async ({ song_id, unsaving }) => {
      await queryClient.cancelQueries({ queryKey: idsKey })
      const previous = queryClient.getQueryData<string[]>(idsKey) ?? []
      queryClient.setQueryData<string[]>(
        idsKey,
        unsaving ? previous.filter((id) => id !== song_id) : [...previous, song_id],
      )
      return { previous }
    },
    onError: (_error, _variables, context) => {
      if (context) queryClient.setQueryData(idsKey, context.previous)
    },
    onSettled: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: idsKey }),
        queryClient.invalidateQueries({ queryKey: ['saved-tracks', userId] }),
        queryClient.invalidateQueries({ queryKey: ['my-overview', userId] }),
      ]),
  })

  const { mutate } = mutation
  const toggle = useCallback(() => {
    if (songId) mutate({ song_id: songId, unsaving: isSaved })
  }, [songId, isSaved, mutate])

  return { isSaved, toggle, loading: mutation.isPending }
}
