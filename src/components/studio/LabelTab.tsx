/*
 * Shows whether the artist belongs to a label and lets them leave it or answer invitations.
 * Membership and invitations come from one query, so both cards change together. Neither action
 * edits the cached data: each calls the server, then invalidates the query, and the fresh read
 * redraws the tab. A failed action leaves the cards as they were and raises a toast.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { Check, Tags, X } from 'lucide-react'
import { toast } from '@/lib/toasts'
import { LoadFailed } from '@/components/LoadFailed'
import { LabelLogo } from '@/components/labels/LabelLogo'
import { leaveLabel, listMyLabelInvites } from '@/lib/artist.functions'
import { respondToLabelInvite } from '@/lib/labels.functions'
import { cardClass, primaryButtonClass, secondaryButtonClass } from './form-controls'

/**
 * Shared by the query and both invalidations; they have to match, or an action would leave the old
 * state on screen.
 */
const INVITES_KEY = ['my-label-invites']

/**
 * Gives a toast something to print for whatever was thrown: an Error yields its message, a thrown
 * string 'offline' stays 'offline'.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The artist's label: the current membership and the invitations waiting for an answer. */
export function LabelTab() {
  const queryClient = useQueryClient()
  const read = useServerFn(listMyLabelInvites)
  const respond = useServerFn(respondToLabelInvite)
  const leave = useServerFn(leaveLabel)
  // One read feeds both cards. A failed refetch can leave earlier data in the cache, which is why
  // the markup tests `isError` before it looks at the label or the invitations.
  const membership = useQuery({ queryKey: INVITES_KEY, queryFn: () => read(), retry: false })
  // While the read runs the tab reads as independent with no invites, until the answer says otherwise.
  const signed = Boolean(membership.data?.current?.label_id)
  // Becomes an empty list while there is no data, so the markup can read its length and map over
  // it without further checks.
  const invites = membership.data?.invites ?? []

  // Serves both buttons of an invitation: Accept passes true and Decline false, along with that
  // invitation's id.
  async function answer(id: string, accept: boolean) {
    try {
      await respond({ data: { id, accept } })
      toast.success('Label invite response recorded')
      // Comes after the server call so that the re-read sees the answer. A re-read that fails does
      // not land in the catch below, since `invalidateQueries` swallows fetch errors by default;
      // it shows as the query's own error instead.
      await queryClient.invalidateQueries({ queryKey: INVITES_KEY })
    } catch (error) {
      toast.error(`Failed to respond to invite: ${errorText(error)}`)
    }
  }

  // Takes no id, as the server call gets no argument either. It acts on the first click, without
  // asking for confirmation.
  async function leaveCurrent() {
    try {
      await leave()
      toast.success('Successfully left label')
      // The membership arrived with the invitations, so refreshing that one query is enough to
      // update the label card.
      await queryClient.invalidateQueries({ queryKey: INVITES_KEY })
    } catch (error) {
      toast.error(`Failed to leave label: ${errorText(error)}`)
    }
  }

  return (
    <div className="flex flex-col gap-5">
      <div className={cardClass}>
        <h2 className="flex items-center gap-2 text-lg font-semibold">
          <Tags className="h-5 w-5 text-accent-ink" aria-hidden />
          Your label
        </h2>
        {membership.isError ? (
          <LoadFailed inline message="Couldn't load your label." reads={membership} />
        ) : signed ? (
          <div className="mt-3 flex flex-wrap items-center justify-between gap-3">
            <p className="text-sm">You're signed to a label.</p>
            <button type="button" className={secondaryButtonClass} onClick={leaveCurrent}>
              Leave label
            </button>
          </div>
        ) : (
          <p className="mt-3 text-sm text-muted-foreground">
            You're independent. Labels can invite you below.
          </p>
        )}
      </div>

      <div className={cardClass}>
        <h2 className="text-lg font-semibold">Pending invites</h2>
        {/* A failed read is told once, in the card above. */}
        {membership.isError ? null : invites.length === 0 ? (
          <p className="mt-3 text-sm text-muted-foreground">No invites.</p>
        ) : (
          <ul className="mt-3 divide-y divide-border">
            {invites.map((invite) => (
              <li key={invite.id} className="flex flex-wrap items-center gap-3 py-3">
                <LabelLogo address={invite.labels.logo_url} className="h-10 w-10 rounded-lg" />
                <p className="min-w-0 flex-1 text-sm font-medium">
                  {`${invite.labels.name} — ${invite.royalty_pct}% royalty to you`}
                </p>
                <div className="flex gap-2">
                  <button
                    type="button"
                    className={primaryButtonClass}
                    onClick={() => answer(invite.id, true)}
                  >
                    <Check className="h-4 w-4" aria-hidden />
                    Accept
                  </button>
                  <button
                    type="button"
                    className={secondaryButtonClass}
                    onClick={() => answer(invite.id, false)}
                  >
                    <X className="h-4 w-4" aria-hidden />
                    Decline
                  </button>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  )
}
