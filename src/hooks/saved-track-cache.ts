import type { MutationOptions, QueryClient } from '@tanstack/react-query'

export function savedTrackIdsKey(userId: string | undefined) {
  return ['saved-track-ids', userId] as const
}

export interface SavedTrackChange {
  songId: string
  /** Decided by the heart as shown when pressed. */
  unsaving: boolean
}

export interface SavedTrackCalls {
  save: (songId: string) => Promise<unknown>
  unsave: (songId: string) => Promise<unknown>
}

/**
 * The heart changes at once; a failed call puts the previous list back without a message, and every
 * call ends by reading the saved lists again, so concurrent presses settle on what is stored.
 */
export function savedTrackMutation(
  queryClient: QueryClient,
  userId: string | undefined,
  calls: SavedTrackCalls,
): MutationOptions<unknown, Error, SavedTrackChange, { previous: string[] }> {
  const idsKey = savedTrackIdsKey(userId)
  return {
    mutationFn: ({ songId, unsaving }) => (unsaving ? calls.unsave(songId) : calls.save(songId)),
    onMutate: async ({ songId, unsaving }) => {
      await queryClient.cancelQueries({ queryKey: idsKey })
      const previous = queryClient.getQueryData<string[]>(idsKey) ?? []
      const next = unsaving ? previous.filter((id) => id !== songId) : [...previous, songId]
      queryClient.setQueryData<string[]>(idsKey, next)
      return { previous }
    },
    onError: (_error, _change, context) => {
      if (context) queryClient.setQueryData(idsKey, context.previous)
    },
    onSettled: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: idsKey }),
        queryClient.invalidateQueries({ queryKey: ['saved-tracks', userId] }),
        queryClient.invalidateQueries({ queryKey: ['my-overview', userId] }),
      ]),
  }
}
