/*
 * Shows playlists and recent purchases on a phone and lets the user create a playlist in place.
 * Both lists come from one overview query, and the header component holds the create form with its
 * own state. After a successful creation the header does not edit the list; it invalidates the
 * overview query by its key, and the refetched data brings in the new playlist. The user id ties
 * the two together, since it goes into both the query options and the key being invalidated.
 */
import { useState, type FormEvent } from 'react'
import { Link } from '@tanstack/react-router'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { ListMusic, Plus, X } from 'lucide-react'
import { LoadFailed } from '@/components/LoadFailed'
import { formatKwacha } from '@/components/cards/kwacha'
import { useAuth } from '@/hooks/useAuth'
import { createPlaylist } from '@/lib/listener.functions'
import { purchaseTitle } from '@/lib/my-overview'
import { getMyOverview } from '@/lib/user.functions'
import { myOverviewKey, myOverviewQO } from './library-queries'

/** The phone shell's library: playlists with a quick create form, and recent purchases in kwacha. */
export function MobileLibrary() {
  const { user } = useAuth()
  const readOverview = useServerFn(getMyOverview)
  // Called before the signed-out return to keep the hook order fixed, so the id may be undefined
  // here.
  const overviewRead = useQuery(myOverviewQO(user?.id, () => readOverview()))
  const overview = overviewRead.data

  // A visitor without a user gets a prompt in place of the library; there is no redirect from
  // here.
  if (!user) {
    return (
      <div className="flex min-h-[50vh] flex-col items-center justify-center gap-3 px-6 text-center text-muted-foreground">
        <ListMusic className="h-10 w-10" aria-hidden="true" />
        <p>Sign in to view your library</p>
      </div>
    )
  }
  // The lists fall back to empty arrays so the markup below needs no null checks.
  const playlists = overview?.playlists ?? []
  const purchases = overview?.recentPurchases ?? []
  // A failed read hides both lists and their empty texts, which would otherwise claim there is
  // nothing to show. The headings and the create button stay.
  const failed = overviewRead.isError

  return (
    <div className="space-y-6 px-4 py-5">
      {failed && <LoadFailed inline message="Couldn't load your library." reads={overviewRead} />}
      <section aria-label="Playlists">
        <PlaylistsHeader userId={user.id} />
        {failed ? null : playlists.length === 0 ? (
          <p className="mt-3 text-sm text-muted-foreground">No playlists yet.</p>
        ) : (
          <ul className="mt-3 divide-y divide-border overflow-hidden rounded-2xl border border-border bg-surface">
            {playlists.map((playlist) => (
              <li key={playlist.id}>
                <Link
                  to="/playlists/$id"
                  params={{ id: playlist.id }}
                  className="flex items-center gap-3 px-4 py-3 active:bg-surface-2"
                >
                  <span className="flex h-10 w-10 shrink-0 items-center justify-center rounded-lg bg-accent/15 text-accent-ink">
                    <ListMusic className="h-5 w-5" aria-hidden="true" />
                  </span>
                  <span className="min-w-0">
                    <span className="block truncate font-semibold">{playlist.name}</span>
                    <span className="block text-xs text-muted-foreground">
                      {playlist.is_public ? 'Public' : 'Private'}
                    </span>
                  </span>
                </Link>
              </li>
            ))}
          </ul>
        )}
      </section>

      <section aria-label="Recent Purchases">
        <h2 className="text-lg font-bold">Recent Purchases</h2>
        {failed ? null : purchases.length === 0 ? (
          <p className="mt-3 text-sm text-muted-foreground">No purchases yet.</p>
        ) : (
          <ul className="mt-3 divide-y divide-border overflow-hidden rounded-2xl border border-border bg-surface">
            {purchases.map((purchase) => (
              <li key={purchase.id} className="flex items-center justify-between gap-3 px-4 py-3">
                <span className="min-w-0 truncate font-semibold">{purchaseTitle(purchase)}</span>
                <span className="shrink-0 text-sm font-semibold tabular-nums">
                  {formatKwacha(purchase.amount)}
                </span>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  )
}

/**
 * Keeps the form state apart from the lists, so typing a name re-renders only this header. The
 * plus button only opens the form; pressing it again leaves a half-typed name as it is.
 */
function PlaylistsHeader({ userId }: { userId: string }) {
  const [open, setOpen] = useState(false)
  const [name, setName] = useState('')
  const queryClient = useQueryClient()
  const create = useServerFn(createPlaylist)
  // Takes the trimmed name as its argument, so what is sent is fixed at submission even if the
  // field changes while the request runs.
  const { mutate, isPending } = useMutation({
    mutationFn: (trimmed: string) => create({ data: { name: trimmed } }),
    // A failure shows nothing: the form stays open with the name, to try again.
    onSuccess: () => {
      setOpen(false)
      setName('')
      // Must use the same user id as the overview query, or the list would keep its old content.
      // Returning the promise keeps the mutation pending until the invalidation settles, so a
      // second creation cannot start before then.
      return queryClient.invalidateQueries({ queryKey: myOverviewKey(userId) })
    },
  })
  // Worked out on every render and shared by the submit check and the button's disabled state. "
  // Road trip " is sent as "Road trip", while a name of spaces alone becomes empty and cannot be
  // sent.
  const trimmed = name.trim()

  function submit(event: FormEvent) {
    // Keeps the browser from submitting the form itself and reloading the page.
    event.preventDefault()
    // Repeats the button's conditions in the handler, so no path to submit sends an empty name or
    // a second request during the first.
    if (trimmed && !isPending) mutate(trimmed)
  }
  // Resets only the form. A request already sent is not withdrawn, and its success still refreshes
  // the list.
  function cancel() {
    setOpen(false)
    setName('')
  }

  return (
    <>
      <div className="flex items-center justify-between">
        <h2 className="text-lg font-bold">Playlists</h2>
        <button
          type="button"
          aria-label="Create playlist"
          onClick={() => setOpen(true)}
          className="flex h-9 w-9 items-center justify-center rounded-full bg-accent text-accent-foreground"
        >
          <Plus className="h-5 w-5" aria-hidden="true" />
        </button>
      </div>
      {open && (
        <form onSubmit={submit} className="mt-3 flex items-center gap-2">
          <input
            autoFocus
            value={name}
            onChange={(event) => setName(event.target.value)}
            placeholder="Playlist name"
            aria-label="New playlist name"
            className="min-w-0 flex-1 rounded-full border border-border bg-surface px-4 py-2 text-sm"
          />
          <button
            type="submit"
            disabled={!trimmed || isPending}
            className="rounded-full bg-accent px-4 py-2 text-sm font-semibold text-accent-foreground disabled:opacity-40"
          >
            Create
          </button>
          <button
            type="button"
            aria-label="Cancel"
            onClick={cancel}
            className="flex h-9 w-9 items-center justify-center rounded-full border border-border text-muted-foreground"
          >
            <X className="h-4 w-4" aria-hidden="true" />
          </button>
        </form>
      )}
    </>
  )
}
