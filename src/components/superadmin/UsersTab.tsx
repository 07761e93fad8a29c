/*
 * Lists the users with their roles and a grant or revoke button for each role that can be changed
 * here. A press sends the user, the role and a direction to one shared mutation, which picks the
 * server function and the toast texts from that direction. Nothing is changed locally: on success
 * the users key is invalidated, and the table shows the new roles once the list has been read
 * again.
 */
import { useServerFn } from '@tanstack/react-start'
import { LoadFailed } from '@/components/LoadFailed'
import { grantRole, revokeRole } from '@/lib/superadmin.functions'
import { Cell, Loading, SuperTable } from './table'
import { SUPER_KEYS, useSuperUsers, useSuperWrite } from './superadmin-queries'

/**
 * The roles that get a button, in this order. A user's role outside this list still shows in the
 * Roles column, but has no button.
 */
const ROLES = ['artist', 'admin', 'superadmin'] as const

interface RoleChange {
  user_id: string
  role: string
  /**
   * True grants the role, false revokes it. The server call and both toast texts branch on this
   * one flag, so they cannot disagree.
   */
  grant: boolean
}

export function UsersTab() {
  const users = useSuperUsers()
  const grant = useServerFn(grantRole)
  const revoke = useServerFn(revokeRole)
  // One mutation serves the whole table, so while a write is pending the buttons of every row are
  // disabled, not just the one pressed.
  const change = useSuperWrite(
    ({ user_id, role, grant: granting }: RoleChange) =>
      granting ? grant({ data: { user_id, role } }) : revoke({ data: { user_id, role } }),
    SUPER_KEYS.users,
    {
      success: ({ grant: granting }) =>
        granting ? 'Role granted successfully' : 'Role revoked successfully',
      // Ends in a colon and a space because `useSuperWrite` appends the error's message directly
      // to it.
      failure: ({ grant: granting }) => (granting ? 'Failed to grant role: ' : 'Failed to revoke role: '),
    },
  )

  // The error is tested before the data, so a failed reread replaces the table even when an
  // earlier list is still held.
  if (users.isError) return <LoadFailed message="Couldn't load the users." reads={users} />
  if (!users.data) return <Loading />
  // Counted over the whole list, because a single row cannot tell whether its user is the last
  // one. With two superadmins the count is 2 and neither row is marked.
  const superadmins = users.data.filter((user) => user.roles.includes('superadmin')).length

  return (
    <SuperTable label="Users" headings={['User', 'Roles', 'Actions']} stacked>
      {users.data.map((user) => (
        <tr key={user.user_id} role="row" data-user={user.user_id}>
          <Cell label="User">
            <span className="block font-semibold">{user.full_name || '(no name)'}</span>
            <span className="block font-mono text-xs text-muted-foreground">{user.user_id.slice(0, 8)}…</span>
          </Cell>
          <Cell label="Roles">
            {user.roles.length === 0 ? (
              <span className="text-muted-foreground">user</span>
            ) : (
              <span className="flex flex-wrap gap-1">
                {user.roles.map((role) => (
                  <span
                    key={role}
                    className="rounded-full bg-surface-2 px-2 py-0.5 text-xs font-semibold text-foreground ring-1 ring-border"
                  >
                    {role}
                  </span>
                ))}
              </span>
            )}
          </Cell>
          <Cell label="Actions">
            <span className="flex flex-wrap gap-1.5">
              {ROLES.map((role) => {
                // Decides the button's label, colours and direction. A user with only `artist`
                // gets "Revoke artist", "Grant admin" and "Grant superadmin".
                const held = user.roles.includes(role)
                // The database keeps the last superadmin's role; the button says so before it is pressed.
                const lastSuperadmin = held && role === 'superadmin' && superadmins === 1
                // `lastSuperadmin` sets only the title. The button is disabled by a pending write
                // alone, so a press still sends the revoke, and an error comes back as the failure
                // toast.
                return (
                  <button
                    key={role}
                    type="button"
                    disabled={change.isPending}
                    title={lastSuperadmin ? 'The last superadmin cannot be removed' : undefined}
                    onClick={() => change.mutate({ user_id: user.user_id, role, grant: !held })}
                    className={`rounded-full px-3 py-1 text-xs font-semibold whitespace-nowrap transition disabled:cursor-not-allowed disabled:opacity-50 ${
                      held
                        ? 'bg-amber-500/15 text-amber-700 hover:bg-amber-500/25 dark:text-amber-400'
                        : 'border border-border hover:bg-surface-2'
                    }`}
                  >
                    {held ? 'Revoke' : 'Grant'} {role}
                  </button>
                )
              })}
            </span>
          </Cell>
        </tr>
      ))}
    </SuperTable>
  )
}
