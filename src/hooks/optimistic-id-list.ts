import type { QueryClient, QueryKey } from '@tanstack/react-query'

export interface IdListSnapshot {
  previous: string[]
}

/**
 * Adds or removes one id in a cached id list at once, and puts the list back when the call fails.
 * A read still under way could land after the optimistic list and overwrite it, so it is cancelled.
 */
export function optimisticIdList(queryClient: QueryClient, idsKey: QueryKey) {
  return {
    apply: async (changedId: string, removing: boolean): Promise<IdListSnapshot> => {
      await queryClient.cancelQueries({ queryKey: idsKey })
      const previous = queryClient.getQueryData<string[]>(idsKey) ?? []
      const next = removing ? previous.filter((id) => id !== changedId) : [...previous, changedId]
      queryClient.setQueryData<string[]>(idsKey, next)
      return { previous }
    },
    restore: (snapshot: IdListSnapshot | undefined): void => {
      if (snapshot) queryClient.setQueryData(idsKey, snapshot.previous)
    },
  }
}
