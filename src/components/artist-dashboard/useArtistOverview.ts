/*
 * Reads the artist overview and submits verification requests through server functions. Both hooks
 * build the same per-user query key, which is how a successful request refreshes the figures on
 * screen.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { toast } from '@/lib/toasts'
import { requestArtistVerification } from '@/lib/artist.functions'
import { getMyArtistOverview } from '@/lib/user.functions'

/**
 * Reading and invalidating must both use this key; a differently built one would leave the old
 * overview in the cache.
 */
export const artistOverviewKey = (userId: string) => ['artist-overview', userId]

/** The signed-in artist's figures; a failed read is tried once more before it is shown. */
export function useArtistOverview(userId: string) {
  const read = useServerFn(getMyArtistOverview)
  return useQuery({ queryKey: artistOverviewKey(userId), queryFn: () => read(), retry: 1 })
}

export function useVerificationRequest(userId: string) {
  const queryClient = useQueryClient()
  const request = useServerFn(requestArtistVerification)
  return useMutation({
    mutationFn: () => request(),
    onSuccess: async () => {
      toast.success('Verification application submitted! Waiting for admin review.')
      // Awaiting the refetch keeps the mutation pending until the active overview query has been
      // read again.
      await queryClient.invalidateQueries({ queryKey: artistOverviewKey(userId) })
    },
    onError: (error) => toast.error(error.message),
  })
}
