/*
 * Lists the signed-in user's playlists, newest first, and lets the user create and delete them.
 * Reads go straight to the database, while both changes go through server functions. Each
 * successful change closes the loop by invalidating the list query, so the page shows stored data
 * and does not patch its own copy. The form's visibility and its contents are separate pieces of
 * state, which decides what survives a cancel or a failure.
 */
import { useState, type FormEvent } from 'react'
import { Link } from '@tanstack/react-router'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { ListMusic, Plus, Trash2 } from 'lucide-react'
import { LoadFailed } from '@/components/LoadFailed'
import { toast } from '@/lib/toasts'
import { useAuth } from '@/hooks/useAuth'
import { createPlaylist, deletePlaylist } from '@/lib/listener.functions'
import { supabase } from '@/lib/supabase-client'
import { LoadingText } from './LoadingText'

/**
 * The columns this page reads, plus the nested join rows. Query results are cast to it without a
 * run-time check.
 */
interface MyPlaylist {
  id: string
  name: string | null
  description: string | null
  is_public: boolean
  /**
   * Fetched for its length alone, which gives the song count: three entries show as "3 songs".
   */
  playlist_songs: Array<{ song_id: string }>
}

/**
 * Returns an empty array when the user has no playlists and throws when the read fails, so the
 * page can tell the two apart.
 */
async function readMyPlaylists(userId: string): Promise<MyPlaylist[]> {
  const { data, error } = await supabase
    .from('playlists')
    .select('*, playlist_songs(song_id)')
    .eq('user_id', userId)
    .order('created_at', { ascending: false })
  // Supabase hands the failure back as a value; throwing it is what makes the query report an
  // error.
  if (error) throw new Error(error.message)
  return (data ?? []) as MyPlaylist[]
}

/**
 * Serves as both the starting state and the reset after a successful create. The change handlers
 * spread the form into a new object, so this shared constant is not modified.
 */
const EMPTY_FORM = { name: '', description: '', is_public: false }

/**
 * A thrown value need not be an Error. An Error("No access") gives "No access", and anything else
 * is turned into text with `String`.
 */
const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** The listener's own playlists, with a form to create one and a delete control on each. */
export function PlaylistsPage() {
  const { user } = useAuth()
  const userId = user?.id
  const queryClient = useQueryClient()
  // Cancel changes this flag and leaves `form` alone, so text typed before a cancel is there again
  // when the form is reopened.
  const [formOpen, setFormOpen] = useState(false)
  const [form, setForm] = useState(EMPTY_FORM)
  const create = useServerFn(createPlaylist)
  const remove = useServerFn(deletePlaylist)
  // Keyed by user id and held back until one exists, so two accounts do not share a cached list.
  const playlistsRead = useQuery({
    queryKey: ['my-playlists', userId],
    // The cast relies on `enabled` below, which prevents an automatic run while the id is
    // undefined.
    queryFn: () => readMyPlaylists(userId as string),
    enabled: Boolean(userId),
    // The database client already tries a failed read again before it reports it.
    retry: false,
  })
  const playlists = playlistsRead.data
  // The shorter key is a prefix of the query's key, so it matches the list whatever the user id
  // is.
  const refresh = () => queryClient.invalidateQueries({ queryKey: ['my-playlists'] })

  const creation = useMutation({
    // Takes no argument and sends the form as it stood in the latest render.
    mutationFn: () => create({ data: form }),
    // Closing and clearing happen on success alone. After a failure the form stays open with its
    // text, ready for another try.
    onSuccess: () => {
      setFormOpen(false)
      setForm(EMPTY_FORM)
      toast.success('Playlist created successfully')
      // The returned promise keeps `creation.isPending` true until the list has been read again,
      // so a reopened form cannot submit during that time.
      return refresh()
    },
    onError: (error) => toast.error(`Failed to create playlist: ${errorMessage(error)}`),
  })
  // Shared by all rows, with the playlist id given to `mutate`. The click deletes at once, with no
  // confirmation step in between, and the row goes away when the list is read again.
  const deletion = useMutation({
    mutationFn: (id: string) => remove({ data: { id } }),
    onSuccess: () => {
      toast.success('Playlist deleted successfully')
      return refresh()
    },
    onError: (error) => toast.error(`Failed to delete playlist: ${errorMessage(error)}`),
  })

  function submit(event: FormEvent) {
    // Stops the browser from submitting the form itself, which would reload the page and lose its
    // state.
    event.preventDefault()
    // Drops a second submit while a create is running, so one form does not make two playlists. It
    // backs up the disabled button, which takes effect only after a render.
    if (!creation.isPending) creation.mutate()
  }

  // A failed read replaces the whole page, the create form included.
  if (playlistsRead.isError) return <LoadFailed message="Couldn't load your playlists." reads={playlistsRead} />
  // Covers a running first read and also the time before a user id is known. An empty array is
  // truthy, so a user without playlists gets past this line to the empty message.
  if (!playlists) return <LoadingText />

  // The create button opens the form and does not toggle it, so a second click changes nothing.
  // The delete button sits beside the link and not inside it, which keeps a delete click from also
  // opening the playlist.
  return (
    <div className="mx-auto w-full max-w-4xl px-4 py-8 sm:px-6 lg:px-8">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h1 className="text-3xl font-black tracking-tight sm:text-4xl">My Playlists</h1>
        <button
          type="button"
          onClick={() => setFormOpen(true)}
          className="flex items-center gap-2 rounded-full bg-accent px-5 py-2.5 text-sm font-semibold text-accent-foreground shadow-lg shadow-amber-900/20 hover:bg-amber-400"
        >
          <Plus className="h-4 w-4" aria-hidden="true" />
          Create Playlist
        </button>
      </div>

      {formOpen && (
        <form
          onSubmit={submit}
          aria-label="Create new playlist"
          className="mt-6 space-y-3 rounded-2xl border border-border bg-surface p-5"
        >
          <h2 className="text-lg font-bold">Create new playlist</h2>
          <input
            required
            value={form.name}
            onChange={(event) => setForm({ ...form, name: event.target.value })}
            placeholder="Playlist name"
            className="w-full rounded-xl border border-border bg-background px-4 py-2.5"
          />
          <textarea
            rows={2}
            value={form.description}
            onChange={(event) => setForm({ ...form, description: event.target.value })}
            placeholder="Description (optional)"
            className="w-full resize-none rounded-xl border border-border bg-background px-4 py-2.5"
          />
          <label className="flex items-center gap-2 text-sm">
            <input
              type="checkbox"
              checked={form.is_public}
              onChange={(event) => setForm({ ...form, is_public: event.target.checked })}
              className="h-4 w-4 accent-amber-500"
            />
            Make playlist public
          </label>
          <div className="flex gap-2">
            <button
              type="submit"
              disabled={creation.isPending}
              className="rounded-full bg-accent px-5 py-2 text-sm font-semibold text-accent-foreground disabled:opacity-50"
            >
              {creation.isPending ? 'Creating…' : 'Create'}
            </button>
            <button
              type="button"
              onClick={() => setFormOpen(false)}
              className="rounded-full border border-border px-5 py-2 text-sm font-semibold hover:border-accent"
            >
              Cancel
            </button>
          </div>
        </form>
      )}

      {playlists.length === 0 ? (
        <div className="mt-16 flex flex-col items-center gap-3 text-muted-foreground">
          <ListMusic className="h-12 w-12" aria-hidden="true" />
          <p>No playlists yet. Create your first one!</p>
        </div>
      ) : (
        <ul className="mt-6 divide-y divide-border overflow-hidden rounded-2xl border border-border bg-surface">
          {playlists.map((playlist) => (
            <li key={playlist.id} className="flex items-center gap-3 px-4 py-3">
              <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-lg bg-accent/15 text-accent-ink">
                <ListMusic className="h-6 w-6" aria-hidden="true" />
              </span>
              <Link to="/playlists/$id" params={{ id: playlist.id }} className="group min-w-0 flex-1">
                <span className="block truncate font-semibold group-hover:text-accent-ink">{playlist.name}</span>
                <span className="block text-xs text-muted-foreground">
                  {`${playlist.is_public ? 'Public' : 'Private'} • ${playlist.playlist_songs.length} songs`}
                </span>
                {playlist.description && (
                  <span className="mt-0.5 block truncate text-sm text-muted-foreground">
                    {playlist.description}
                  </span>
                )}
              </Link>
              <button
                type="button"
                aria-label="Delete playlist"
                onClick={() => deletion.mutate(playlist.id)}
                className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full text-muted-foreground hover:bg-surface-2 hover:text-red-500"
              >
                <Trash2 className="h-4 w-4" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  )
}
