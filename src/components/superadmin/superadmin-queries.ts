import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { getPlatformStats } from '@/lib/admin.functions'
import { listAllFeaturedAdmin } from '@/lib/features.functions'
import { readAllPagesOrThrow } from '@/lib/paged-read'
import { supabase } from '@/lib/supabase-client'
import { getSettings, listAudit, listPayouts, listUsers } from '@/lib/superadmin.functions'
import { toast } from '@/lib/toasts'

// The console's reads. No stale time is set, so a tab reads again each time it is shown.

export const SUPER_KEYS = {
  stats: ['super-stats'],
  payoutsOverview: ['super-payouts-overview'],
  payouts: ['super-payouts'],
  users: ['super-users'],
  labels: ['super-labels'],
  featured: ['super-featured'],
  plans: ['super-plans'],
  methods: ['super-methods'],
  settings: ['super-settings'],
  audit: ['super-audit'],
} as const

export function useSuperStats() {
  const read = useServerFn(getPlatformStats)
  return useQuery({ queryKey: SUPER_KEYS.stats, queryFn: () => read(), retry: 1 })
}

/** The payout requests, newest first; the overview keeps its own copy of the list under its own key. */
export function useSuperPayouts(key: readonly string[] = SUPER_KEYS.payouts) {
  const read = useServerFn(listPayouts)
  return useQuery({ queryKey: key, queryFn: () => read(), retry: 1 })
}

export function useSuperUsers() {
  const read = useServerFn(listUsers)
  return useQuery({ queryKey: SUPER_KEYS.users, queryFn: () => read(), retry: 1 })
}

export function useFeaturedSlots() {
  const read = useServerFn(listAllFeaturedAdmin)
  return useQuery({ queryKey: SUPER_KEYS.featured, queryFn: () => read(), retry: 1 })
}

export function useSuperSettings() {
  const read = useServerFn(getSettings)
  return useQuery({ queryKey: SUPER_KEYS.settings, queryFn: () => read() })
}

export function useAuditLog() {
  const read = useServerFn(listAudit)
  return useQuery({ queryKey: SUPER_KEYS.audit, queryFn: () => read(), retry: 1 })
}

export interface LabelRow {
  id: string
  name: string
  status: string
  commission_pct: number | null
  created_at: string
}

export interface PlanRow {
  id: string
  name: string
  price_zmw: number
  is_active: boolean
}

export interface MethodRow {
  code: string
  label: string
  category: string
  is_enabled: boolean
}

/** A whole table read through the visitor's own client, page by page; a failed read fails the query. */
function useTableRows<Row>(key: readonly string[], table: string, orderBy: string, ascending: boolean) {
  return useQuery({
    queryKey: key,
    queryFn: () =>
      readAllPagesOrThrow<Row>((from, to) =>
        supabase.from(table).select('*').order(orderBy, { ascending }).order('id').range(from, to),
      ),
    retry: 0,
  })
}

export const useSuperLabels = () => useTableRows<LabelRow>(SUPER_KEYS.labels, 'labels', 'created_at', false)
export const useSuperPlans = () =>
  useTableRows<PlanRow>(SUPER_KEYS.plans, 'subscription_plans', 'price_zmw', true)
export const useSuperMethods = () =>
  useTableRows<MethodRow>(SUPER_KEYS.methods, 'payment_methods', 'sort_order', true)

/**
 * One write of a tab: the success toast, the failure toast made of the tab's prefix and the server's
 * message, and on success the named key read again.
 */
export function useSuperWrite<Input>(
  send: (input: Input) => Promise<unknown>,
  key: readonly string[],
  texts: { success: string | ((input: Input) => string); failure: string | ((input: Input) => string) },
) {
  const queryClient = useQueryClient()
  const textOf = (text: string | ((input: Input) => string), input: Input) =>
    typeof text === 'string' ? text : text(input)
  return useMutation({
    mutationFn: send,
    onSuccess: async (_answer, input) => {
      toast.success(textOf(texts.success, input))
      await queryClient.invalidateQueries({ queryKey: key })
    },
    onError: (error, input) => toast.error(`${textOf(texts.failure, input)}${error.message}`),
  })
}

/** Kwacha as the staff screens write them. */
export const zmw = (amount: number | string | null | undefined) => `ZMW ${Number(amount ?? 0).toFixed(2)}`

/** The name of a payout's artist; a label's payout has none. */
export const payoutName = (payout: { artist: { name: string } | null }) => payout.artist?.name || '—'
