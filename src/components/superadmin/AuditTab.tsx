/*
 * Shows the audit log as a table of time, actor, action and target. Actor and target ids are cut
 * to eight characters for reading, while the full entry id serves as the row key.
 */
import { Cell, EmptyRow, Loading, SuperTable } from './table'
import { useAuditLog } from './superadmin-queries'
import { LoadFailed } from '@/components/LoadFailed'

/** How an entry names its target: the type, a colon and the start of the id (nothing after it without one). */
export const auditTarget = (type: string | null, id: string | null) =>
  `${type ?? ''}:${(id ?? '').slice(0, 8)}`

export function AuditTab() {
  const audit = useAuditLog()
  // The error check comes first: a failed first read has no data either and would otherwise pass
  // for loading.
  if (audit.isError) return <LoadFailed message="Couldn't load the audit log." reads={audit} />
  // An empty log is an empty array, which is truthy, so it gets past this line to the EmptyRow.
  if (!audit.data) return <Loading />
  return (
    <SuperTable label="Audit log" headings={['When', 'Actor', 'Action', 'Target']}>
      {audit.data.length === 0 ? (
        <EmptyRow columns={4}>No audit entries yet.</EmptyRow>
      ) : (
        audit.data.map((entry) => (
          <tr key={entry.id}>
            <Cell className="whitespace-nowrap text-muted-foreground">
              {new Date(entry.created_at).toLocaleString()}
            </Cell>
            <Cell className="font-mono text-xs">{entry.actor_id ? entry.actor_id.slice(0, 8) : '—'}</Cell>
            <Cell className="font-mono text-xs">{entry.action}</Cell>
            <Cell className="font-mono text-xs">{auditTarget(entry.target_type, entry.target_id)}</Cell>
          </tr>
        ))
      )}
    </SuperTable>
  )
}
