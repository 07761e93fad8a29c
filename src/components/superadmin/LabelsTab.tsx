/*
 * Lists the labels with their status, commission and creation date, with no actions on the rows.
 * Nothing is sorted here, so the order is the one the read delivers.
 */
import { localDate } from '@/components/admin/panels'
import { LoadFailed } from '@/components/LoadFailed'
import { Cell, EmptyRow, SuperTable } from './table'
import { useSuperLabels } from './superadmin-queries'

/** Every label, newest first; applications are decided in the moderation console. */
export function LabelsTab() {
  const read = useSuperLabels()
  const labels = read.data ?? []
  // This return must stay below the hook call, because React needs the same hooks to run on each
  // render.
  if (read.isError) return <LoadFailed message="Couldn't load the labels." reads={read} />
  return (
    <SuperTable label="Labels" headings={['Label', 'Status', 'Commission %', 'Created']}>
      {labels.length === 0 ? (
        <EmptyRow columns={4}>No labels yet.</EmptyRow>
      ) : (
        labels.map((label) => (
          <tr key={label.id}>
            <Cell className="font-semibold break-words">{label.name}</Cell>
            <Cell>{label.status}</Cell>
            <Cell className="tabular-nums">{label.commission_pct ?? ''}%</Cell>
            <Cell className="whitespace-nowrap text-muted-foreground">{localDate(label.created_at)}</Cell>
          </tr>
        ))
      )}
    </SuperTable>
  )
}
