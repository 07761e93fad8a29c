/*
 * Draws the four moderation queues of the web console from shared parts. Each queue component
 * reads its pending list, binds its server action through useWebDecision and hands both to
 * QueueRows, which draws the states and the buttons. A press travels from the row through decide
 * to the server; on success the list and the count are read again, which is how a decided row
 * leaves the screen. The components differ in their texts, their row content and the shape of the
 * data they send.
 */
import type { ReactNode } from 'react'
import { Check, X } from 'lucide-react'
import { useServerFn } from '@tanstack/react-start'
import {
  moderateArtist,
  moderateArtistVerification,
  moderateLabel,
  moderateSong,
} from '@/lib/admin.functions'
import { toast } from '@/lib/toasts'
import { LoadFailed, type RetryableRead } from '@/components/LoadFailed'
import { QUEUES, useDecision, usePendingList, type QueueName } from './admin-queries'
import { localDate, QuietText } from './panels'

/**
 * What a button press carries, the same for all queues; each queue translates it into the request
 * its own server action expects.
 */
interface Decision {
  id: string
  approve: boolean
}

/**
 * For songs and labels this word is also the status sent to the server, not just toast text, so
 * rewording it would change those requests.
 */
const decisionWord = (approve: boolean) => (approve ? 'approved' : 'rejected')

/** A web queue's decision: a toast either way; on success its list and its badge are read again. */
function useWebDecision(
  name: QueueName,
  send: (decision: Decision) => Promise<unknown>,
  toastOf: (word: string) => string,
) {
  // The list and the count are cached under separate keys, so both must be invalidated; with the
  // list alone, the badge would keep the old number.
  const { listKey, countKey } = QUEUES[name]
  // The mutation stays pending until those rereads settle, because useDecision awaits them in its
  // success handler.
  return useDecision(send, [listKey, countKey], {
    // Runs before the rereads start, so the toast does not wait for the fresh list.
    onSuccess: ({ approve }) => toast.success(toastOf(decisionWord(approve))),
    // A failed decision invalidates nothing: the row stays and its buttons work again, so the user
    // can repeat it.
    onError: (error) => toast.error(`Failed: ${error.message}`),
  })
}

function QueueFrame({ heading, note, children }: { heading?: string; note?: string; children: ReactNode }) {
  return (
    <div className="space-y-4">
      {heading && <h2 className="text-xl font-bold tracking-tight">{heading}</h2>}
      {note && (
        <p className="rounded-xl border border-border bg-surface-2/60 px-4 py-3 text-sm text-muted-foreground">
          {note}
        </p>
      )}
      {children}
    </div>
  )
}

/**
 * Generic over the row so that render receives the queue's own fields; the id is the one field
 * used here, as list key and as the target of a decision.
 */
function QueueRows<Row extends { id: string }>({
  list,
  empty,
  countLine,
  render,
  approveLabel = 'Approve',
  decide,
  deciding,
}: {
  list: RetryableRead & { data: Row[] | undefined; isPending: boolean; isError: boolean }
  empty: string
  countLine: (count: number) => string
  render: (row: Row) => ReactNode
  approveLabel?: string
  decide: (decision: Decision) => void
  /**
   * One flag for the whole queue: while any decision is under way, the buttons of every row are
   * disabled, not just those of the row pressed.
   */
  deciding: boolean
}) {
  const rows = list.data
  // The error is tested first because a failed reread can leave older rows in data; they are then
  // replaced by the message instead of staying open to decisions.
  if (list.isError) return <LoadFailed inline message="Couldn't load this queue." reads={list} />
  if (list.isPending) return <QuietText>Loading…</QuietText>
  if (!rows || rows.length === 0) return <QuietText>{empty}</QuietText>
  // Counts the rows actually listed rather than using the badge's separate count.
  return (
    <div>
      <p className="mb-3 text-sm text-muted-foreground">{countLine(rows.length)}</p>
      <ul className="space-y-3">
        {rows.map((row) => (
          <li
            key={row.id}
            className="flex flex-col gap-3 rounded-2xl border border-border bg-surface p-4 sm:flex-row sm:items-center sm:justify-between"
          >
            <div className="min-w-0 space-y-0.5">{render(row)}</div>
            <div className="flex shrink-0 flex-wrap gap-2">
              <button
                type="button"
                disabled={deciding}
                onClick={() => decide({ id: row.id, approve: true })}
                className="inline-flex flex-1 items-center justify-center gap-1.5 rounded-full bg-emerald-600 px-4 py-2 text-sm font-semibold text-white transition hover:bg-emerald-500 disabled:cursor-not-allowed disabled:opacity-50 sm:flex-none"
              >
                <Check className="h-4 w-4" aria-hidden="true" />
                {approveLabel}
              </button>
              <button
                type="button"
                disabled={deciding}
                onClick={() => decide({ id: row.id, approve: false })}
                className="inline-flex flex-1 items-center justify-center gap-1.5 rounded-full border border-red-500/40 px-4 py-2 text-sm font-semibold text-red-600 transition hover:bg-red-500/10 disabled:cursor-not-allowed disabled:opacity-50 sm:flex-none dark:text-red-400"
              >
                <X className="h-4 w-4" aria-hidden="true" />
                Reject
              </button>
            </div>
          </li>
        ))}
      </ul>
    </div>
  )
}

/**
 * The text pieces of a row: Title and Line are cut to one line and Bio to two, so long input
 * cannot stretch a row.
 */
const Title = ({ children }: { children: ReactNode }) => <p className="truncate font-semibold">{children}</p>
const Line = ({ children }: { children: ReactNode }) => (
  <p className="truncate text-sm text-muted-foreground">{children}</p>
)
const Bio = ({ children }: { children: ReactNode }) => (
  <p className="line-clamp-2 text-sm text-foreground/80">{children}</p>
)
const When = ({ children }: { children: ReactNode }) => (
  <p className="text-xs text-muted-foreground">{children}</p>
)

export function SongMod() {
  const list = usePendingList('songs')
  const send = useServerFn(moderateSong)
  // Approving song 7 sends its id with status 'approved' and then shows 'Song approved
  // successfully'.
  const decision = useWebDecision(
    'songs',
    ({ id, approve }) => send({ data: { id, status: decisionWord(approve) } }),
    (word) => `Song ${word} successfully`,
  )
  return (
    <QueueFrame>
      <QueueRows
        list={list}
        empty="No songs awaiting moderation."
        countLine={(count) => `${count} song(s) waiting for approval`}
        decide={decision.mutate}
        deciding={decision.isPending}
        render={(song) => (
          <>
            <Title>{song.title}</Title>
            <Line>{song.artist?.name ?? 'Unknown artist'}</Line>
            <When>Pending since {localDate(song.created_at)}</When>
          </>
        )}
      />
    </QueueFrame>
  )
}

export function ArtistMod() {
  const list = usePendingList('artists')
  const send = useServerFn(moderateArtist)
  // An approval from the web never verifies: the badge comes from a granted verification request.
  const decision = useWebDecision(
    'artists',
    ({ id, approve }) =>
      send({ data: approve ? { id, status: 'approved', verified: false } : { id, status: 'rejected' } }),
    (word) => `Artist application ${word} successfully`,
  )
  // The || also replaces an empty genre, which ?? would let through as a blank line; an empty bio
  // is left out altogether.
  return (
    <QueueFrame heading="Pending Artist Applications">
      <QueueRows
        list={list}
        empty="No artist applications awaiting review."
        countLine={(count) => `${count} application(s) pending`}
        decide={decision.mutate}
        deciding={decision.isPending}
        render={(artist) => (
          <>
            <Title>{artist.name}</Title>
            <Line>{artist.genre || 'No genre'}</Line>
            {artist.bio && <Bio>{artist.bio}</Bio>}
            <When>Applied {localDate(artist.created_at)}</When>
          </>
        )}
      />
    </QueueFrame>
  )
}

export function VerificationMod() {
  const list = usePendingList('verifications')
  const send = useServerFn(moderateArtistVerification)
  // This action takes a verb in a field named decision, not a status, so the past-tense word
  // serves the toast alone.
  const decision = useWebDecision(
    'verifications',
    ({ id, approve }) => send({ data: { id, decision: approve ? 'approve' : 'reject' } }),
    (word) => `Artist verification ${word}`,
  )
  // The thresholds in the note are plain display text; nothing in this component computes or
  // checks them.
  return (
    <QueueFrame
      heading="Artist Verification Requests"
      note="Artists must have ≥100 followers and >K500 in earnings to apply for verification. Once approved, they receive the verified badge on their profile."
    >
      <QueueRows
        list={list}
        empty="No verification requests awaiting review."
        countLine={(count) => `${count} request(s) pending`}
        approveLabel="Grant Verification"
        decide={decision.mutate}
        deciding={decision.isPending}
        render={(artist) => (
          <>
            <Title>{artist.name}</Title>
            <Line>{artist.genre || '—'}</Line>
            <When>Requested {localDate(artist.created_at)}</When>
          </>
        )}
      />
    </QueueFrame>
  )
}

export function LabelMod() {
  const list = usePendingList('labels')
  const send = useServerFn(moderateLabel)
  // The request has the same shape as for songs: the id and the past-tense word as status.
  const decision = useWebDecision(
    'labels',
    ({ id, approve }) => send({ data: { id, status: decisionWord(approve) } }),
    (word) => `Label ${word} successfully`,
  )
  // The contact email stands where the other queues show artist or genre, with a dash when it is
  // empty.
  return (
    <QueueFrame>
      <QueueRows
        list={list}
        empty="No label applications."
        countLine={(count) => `${count} label application(s) pending`}
        decide={decision.mutate}
        deciding={decision.isPending}
        render={(label) => (
          <>
            <Title>{label.name}</Title>
            <Line>{label.contact_email || '—'}</Line>
            {label.bio && <Bio>{label.bio}</Bio>}
            <When>Applied {localDate(label.created_at)}</When>
          </>
        )}
      />
    </QueueFrame>
  )
}
