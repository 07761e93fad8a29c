import { useQuery } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { listLabelRevenue, listLabelRoster } from '@/lib/labels.functions'

// Shared by the overview figures and the tab of the same data; neither retries. The dashboard's own read
// brings both with the label: a tab opened just after it reads them no second time.
const JUST_READ_MS = 3000
export const rosterKey = (labelId: string) => ['roster', labelId] as const
export const labelRevenueKey = (labelId: string) => ['label-rev', labelId] as const

export function useLabelRoster(labelId: string) {
  const read = useServerFn(listLabelRoster)
  return useQuery({
    queryKey: rosterKey(labelId),
    queryFn: () => read({ data: { label_id: labelId } }),
    retry: false,
    staleTime: JUST_READ_MS,
  })
}

export function useLabelRevenue(labelId: string) {
  const read = useServerFn(listLabelRevenue)
  return useQuery({
    queryKey: labelRevenueKey(labelId),
    queryFn: () => read({ data: { label_id: labelId } }),
    retry: false,
    staleTime: JUST_READ_MS,
  })
}

/** Label screens show every amount in kwacha, whatever the display currency. */
export const zmw = (amount: number) => `ZMW ${amount.toFixed(2)}`

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** A card holding a table edge to edge; it scrolls sideways rather than squeeze a column away. */
// Give the frame tabIndex={0} and a label: a keyboard scrolls the table sideways through it.
export const tableCardClass =
  'overflow-x-auto rounded-2xl border border-border bg-surface shadow-sm'
