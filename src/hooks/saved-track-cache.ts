import type { MutationOptions, QueryClient } from '@tanstack/react-query'
import { optimisticIdList, type IdListSnapshot } from './optimistic-id-list'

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
): MutationOptions<unknown, Error, SavedTrackChange, IdListSnapshot> {
  const idsKey = savedTrackIdsKey(userId)
  const savedIds = optimisticIdList(queryClient, idsKey)
  return {
    mutationFn: ({ songId, unsaving }) => (unsaving ? calls.unsave(songId) : calls.save(songId)),
    onMutate: ({ songId, unsaving }) => savedIds.apply(songId, unsaving),
    onError: (_error, _change, snapshot) => savedIds.restore(snapshot),
    onSettled: () =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: idsKey }),
        queryClient.invalidateQueries({ queryKey: ['saved-tracks', userId] }),
        queryClient.invalidateQueries({ queryKey: ['my-overview', userId] }),
      ]),
  }
}
