import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import {
  getArtistDiagnostics,
  getPlatformStats,
  getRecentActivity,
  listPendingArtists,
  listPendingLabels,
  listPendingSongs,
  listPendingVerifications,
} from '@/lib/admin.functions'
import { listPayouts } from '@/lib/superadmin.functions'
import type { RetryableRead } from '@/components/LoadFailed'

/** The four moderation queues and their list and count keys, shared by the web and phone consoles. */
export const QUEUES = {
  songs: { listKey: ['pending-songs'], countKey: ['pending-songs-count'], read: listPendingSongs },
  artists: { listKey: ['pending-artists'], countKey: ['pending-artists-count'], read: listPendingArtists },
  verifications: {
    listKey: ['pending-verifications'],
    countKey: ['pending-verifications-count'],
    read: listPendingVerifications,
  },
  labels: { listKey: ['pending-labels'], countKey: ['pending-labels-count'], read: listPendingLabels },
} as const

export type QueueName = keyof typeof QUEUES

type QueueRow<Name extends QueueName> = Awaited<ReturnType<(typeof QUEUES)[Name]['read']>>[number]

/** A queue's list as its tab shows it; a failed read is not tried again. */
export function usePendingList<Name extends QueueName>(name: Name) {
  const read = useServerFn(QUEUES[name].read)
  return useQuery({
    queryKey: QUEUES[name].listKey,
    queryFn: () => read() as Promise<QueueRow<Name>[]>,
    retry: 0,
  })
}

/**
 * The number of a queue's pending items, for the tab badges and the overview: 0 until it is read; a
 * failed read is reported as such, so the overview never calls a queue clear that it could not read.
 */
export function usePendingCount(name: QueueName): { count: number; read: RetryableRead; failed: boolean } {
  const read = useServerFn(QUEUES[name].read)
  const query = useQuery({
    queryKey: QUEUES[name].countKey,
    queryFn: async () => (await read()).length,
    retry: 1,
  })
  return { count: query.data ?? 0, read: query, failed: query.isError }
}

export function usePlatformStats(retry: number) {
  const read = useServerFn(getPlatformStats)
  return useQuery({ queryKey: ['admin-stats'], queryFn: () => read(), retry })
}

export function useRecentActivity() {
  const read = useServerFn(getRecentActivity)
  return useQuery({ queryKey: ['admin-activity'], queryFn: () => read(), retry: 1 })
}

export function useArtistDiagnostics() {
  const read = useServerFn(getArtistDiagnostics)
  return useQuery({ queryKey: ['artist-diagnostics'], queryFn: () => read(), retry: 0 })
}

export const PAYOUTS_KEY = ['super-payouts']

export function usePayouts() {
  const read = useServerFn(listPayouts)
  return useQuery({ queryKey: PAYOUTS_KEY, queryFn: () => read(), retry: 0 })
}

/**
 * One decision action of a queue. On success the given keys are read again; what the user sees of the
 * outcome (toasts on the web, nothing on the phone) is the caller's.
 */
export function useDecision<Input>(
  send: (input: Input) => Promise<unknown>,
  invalidate: readonly (readonly string[])[],
  outcome: { onSuccess?: (input: Input) => void; onError?: (error: Error) => void } = {},
) {
  const queryClient = useQueryClient()
  return useMutation({
    mutationFn: send,
    onSuccess: async (_answer, input) => {
      outcome.onSuccess?.(input)
      await Promise.all(invalidate.map((queryKey) => queryClient.invalidateQueries({ queryKey })))
    },
    onError: (error) => outcome.onError?.(error),
  })
}
