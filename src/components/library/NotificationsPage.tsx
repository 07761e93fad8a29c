/*
 * Loads a signed-in user's notifications through a cached query and lists them, with a button on
 * unread entries that stamps them as read. The screen never edits its own copy of the list:
 * `markRead` writes to the database and then invalidates the query, and the fresh read changes
 * what is shown. The query key carries the user id, so each user has a separate cache entry.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { Bell, Check } from 'lucide-react'
import { LoadFailed } from '@/components/LoadFailed'
import { useAuth } from '@/hooks/useAuth'
import { supabase } from '@/lib/supabase-client'

/**
 * Describes the row fields this page uses. The rows are cast to this shape and not checked at run
 * time, so a renamed column would still compile.
 */
interface Notification {
  id: string
  title: string
  /**
   * Null or empty text leaves out the body line of the entry.
   */
  body: string | null
  created_at: string
  /**
   * Doubles as the read flag: null means unread, and a timestamp means read.
   */
  read_at: string | null
}

/**
 * Upper bound on rows per read. With 130 stored notifications the newest 100 arrive and the 30
 * oldest do not, as there is no paging here.
 */
const INBOX_SIZE = 100

/**
 * Throws on failure, so that `useQuery` turns the result into `isError`; an inbox without rows
 * gives an empty array instead.
 */
async function readInbox(userId: string): Promise<Notification[]> {
  const { data, error } = await supabase
    .from('notifications')
    .select('*')
    .eq('user_id', userId)
    .order('created_at', { ascending: false })
    .limit(INBOX_SIZE)
  // The Supabase client reports a failed query in `error` and does not throw by default. Without
  // this line a failure would pass as an empty inbox.
  if (error) throw new Error(error.message)
  return (data ?? []) as Notification[]
}

/** The listener's inbox, newest first; unread entries stand out and can be marked read. */
export function NotificationsPage() {
  const { user } = useAuth()
  const userId = user?.id
  const queryClient = useQueryClient()
  // Stays idle until there is a user id; meanwhile `data` is undefined and the page shows its
  // loading text.
  const inboxRead = useQuery({
    queryKey: ['notifications', userId],
    // The cast holds because `enabled` keeps the query from starting by itself without an id.
    queryFn: () => readInbox(userId as string),
    enabled: Boolean(userId),
    // The database client already tries a failed read again before it reports it.
    retry: false,
  })
  // Undefined means nothing has been loaded yet, whereas an empty array means loaded and empty.
  // The branches below rely on that difference.
  const inbox = inboxRead.data

  async function markRead(id: string) {
    // The outcome is not looked at: the list read again shows what is stored.
    try {
      // The `await` is needed for more than order: a Supabase query is sent once it is awaited, so
      // dropping it would send nothing. The time comes from the browser's clock.
      await supabase.from('notifications').update({ read_at: new Date().toISOString() }).eq('id', id)
    } catch {
      // Shown as still unread once the list is read again.
    }
    // Matches by key prefix, so `['notifications']` also covers `['notifications', userId]`. It
    // must follow the update, or the new read could return the old state.
    await queryClient.invalidateQueries({ queryKey: ['notifications'] })
  }

  // The order of the branches matters. An error comes first because a failed first read also
  // leaves `inbox` undefined and would otherwise look like endless loading. The missing-data check
  // then protects `inbox.length`.
  return (
    <div className="mx-auto w-full max-w-3xl px-4 py-8 sm:px-6 lg:px-8">
      <h1 className="flex items-center gap-3 text-3xl font-black tracking-tight sm:text-4xl">
        <Bell className="h-8 w-8 text-accent-ink" aria-hidden="true" />
        Notifications
      </h1>
      {inboxRead.isError ? (
        <LoadFailed message="Couldn't load your notifications." reads={inboxRead} />
      ) : !inbox ? (
        <p className="mt-8 text-muted-foreground">Loading…</p>
      ) : inbox.length === 0 ? (
        <div className="mt-12 flex flex-col items-center gap-3 text-muted-foreground">
          <Bell className="h-10 w-10" aria-hidden="true" />
          <p>You're all caught up.</p>
        </div>
      ) : (
        <ul className="mt-6 space-y-3">
          {inbox.map((entry) => {
            // Drives the highlight, the dot and the button together. For a read entry `unread ||
            // undefined` removes the `data-unread` attribute altogether, since React would write a
            // plain false as the text "false".
            const unread = !entry.read_at
            return (
              <li
                key={entry.id}
                data-unread={unread || undefined}
                className={`flex items-start gap-4 rounded-2xl border p-4 ${
                  unread ? 'border-accent/60 bg-accent/10' : 'border-border bg-surface'
                }`}
              >
                <span className="min-w-0 flex-1">
                  <span className="flex items-center gap-2 font-semibold">
                    {unread && (
                      <span className="h-2 w-2 shrink-0 rounded-full bg-accent" aria-hidden="true" />
                    )}
                    {entry.title}
                  </span>
                  {entry.body && (
                    <span className="mt-1 block text-sm text-muted-foreground">{entry.body}</span>
                  )}
                  <span className="mt-2 block text-xs text-muted-foreground">
                    {new Date(entry.created_at).toLocaleString()}
                  </span>
                </span>
                {unread && (
                  <button
                    type="button"
                    onClick={() => void markRead(entry.id)}
                    className="flex shrink-0 items-center gap-1.5 rounded-full border border-border bg-surface px-3 py-1.5 text-sm font-semibold hover:border-accent hover:text-accent-ink"
                  >
                    <Check className="h-4 w-4" aria-hidden="true" />
                    Mark read
                  </button>
                )}
              </li>
            )
          })}
        </ul>
      )}
    </div>
  )
}
