/*
 * Shows a user's collaboration invites, received and sent, and lets them accept or decline the
 * received ones. A single query supplies both lists, and a single mutation sends the answers.
 * After a successful answer the query is invalidated, so the lists change through a fresh read and
 * not through a local edit.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { LoadFailed } from '@/components/LoadFailed'
import { toast } from '@/lib/toasts'
import { cardClass, primaryButtonClass, secondaryButtonClass } from '@/components/studio/form-controls'
import { listMyCollabInvites, respondToCollabInvite } from '@/lib/collabs.functions'

export function CollabsPage() {
  const queryClient = useQueryClient()
  const readInvites = useServerFn(listMyCollabInvites)
  const respond = useServerFn(respondToCollabInvite)
  // With `retry: false` the first failed read shows the error notice at once, and that notice is
  // handed the query itself.
  const invites = useQuery({ queryKey: ['my-collabs'], queryFn: () => readInvites(), retry: false })
  // All rows share this mutation, so while one answer is on its way the buttons of every invite
  // are disabled and a second answer can't be sent alongside it.
  const answer = useMutation({
    mutationFn: (input: { id: string; accept: boolean }) => respond({ data: input }),
    onSuccess: async () => {
      // The key must match the query above or the lists would stay stale. Awaiting the refetch
      // keeps the mutation pending until it has finished, so the buttons don't come back early on
      // an invite already answered, and the toast follows the updated list.
      await queryClient.invalidateQueries({ queryKey: ['my-collabs'] })
      toast.success('Collaboration invite response recorded')
    },
    // A failed answer invalidates nothing: the invite stays listed and its buttons work again.
    onError: (error) => toast.error(`Failed to respond: ${error.message}`),
  })
  // The fallback arrays let the markup read `length` before any data has arrived.
  const incoming = invites.data?.incoming ?? []
  const outgoing = invites.data?.outgoing ?? []

  // On a read error both lists are left out, empty texts included, because 'No pending invites.'
  // would claim something the failed read can't tell. The section headings stay in place under the
  // error notice.
  return (
    <section className="mx-auto w-full max-w-3xl px-4 py-8 sm:px-6 sm:py-10">
      <h1 className="text-3xl font-bold tracking-tight break-words">Collaborations</h1>
      {invites.isError && <LoadFailed inline message="Couldn't load your collaborations." reads={invites} />}
      <div className={`${cardClass} mt-6`}>
        <h2 className="text-lg font-semibold">Incoming invites</h2>
        {invites.isError ? null : incoming.length === 0 ? (
          <p className="mt-2 text-sm text-muted-foreground">No pending invites.</p>
        ) : (
          <ul className="mt-3 divide-y divide-border">
            {incoming.map((invite) => (
              <li
                key={invite.id}
                className="flex flex-col gap-3 py-3 sm:flex-row sm:items-center sm:justify-between"
              >
                <div>
                  <p className="font-medium">{invite.songs.title}</p>
                  <p className="text-sm text-muted-foreground">
                    {invite.role} • {invite.split_pct}% split
                  </p>
                </div>
                <div className="flex flex-wrap gap-2">
                  <button
                    type="button"
                    className={primaryButtonClass}
                    disabled={answer.isPending}
                    onClick={() => answer.mutate({ id: invite.id, accept: true })}
                  >
                    Accept
                  </button>
                  <button
                    type="button"
                    className={secondaryButtonClass}
                    disabled={answer.isPending}
                    onClick={() => answer.mutate({ id: invite.id, accept: false })}
                  >
                    Decline
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className={`${cardClass} mt-6`}>
        <h2 className="text-lg font-semibold">Sent invites</h2>
        {invites.isError ? null : outgoing.length === 0 ? (
          <p className="mt-2 text-sm text-muted-foreground">No invites sent yet.</p>
        ) : (
          <ul className="mt-3 divide-y divide-border text-sm">
            {outgoing.map((invite) => (
              <li key={invite.id} className="flex items-center justify-between gap-3 py-3">
                <span>
                  {invite.songs.title} → {invite.artists.name} ({invite.split_pct}%)
                </span>
                <span
                  className={`rounded-full px-2.5 py-0.5 text-xs font-semibold ${
                    invite.accepted
                      ? 'bg-green-500/15 text-green-700 dark:text-green-400'
                      : 'bg-surface-2 text-muted-foreground'
                  }`}
                >
                  {invite.accepted ? 'accepted' : 'pending'}
                </span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  )
}
