/*
 * Four moderation queues for the phone: songs, artists, labels and payouts. Each one reads its
 * list, maps the rows to the same id, title and subtitle shape, and hands them to Queue with a
 * mutation that sends the decision to its own server function. Queue picks the loading, error,
 * empty or list view and turns a press into an id with an approve flag. The queues therefore
 * differ only in what they read, how a row is worded and what the decision call looks like.
 */
import { useServerFn } from '@tanstack/react-start'
import { LoadFailed, type RetryableRead } from '@/components/LoadFailed'
import { moderateArtist, moderateLabel, moderateSong } from '@/lib/admin.functions'
import { decidePayout } from '@/lib/superadmin.functions'
import { PAYOUTS_KEY, QUEUES, useDecision, usePayouts, usePendingList } from '../admin-queries'
import { ModerationCard } from './ModerationCard'

interface Decision {
  id: string
  approve: boolean
}

/**
 * The id goes back unchanged in the decision, so it must be the id of the row being decided, not
 * of a related record. It is also the React key.
 */
interface CardRow {
  id: string
  title: string
  subtitle: string
}

// The phone shows no outcome: a decided card leaves its list, a failed one stays ready to be pressed again.
function Queue({
  read,
  rows,
  empty,
  decide,
  deciding,
}: {
  read: RetryableRead & { isError: boolean }
  /**
   * Undefined means the list has not arrived yet, while an empty array means nothing is waiting.
   * The two show different text.
   */
  rows: CardRow[] | undefined
  empty: string
  decide: (decision: Decision) => void
  /**
   * One flag for the whole queue: while one card's decision runs, the buttons of every card in the
   * list are disabled.
   */
  deciding: boolean
}) {
  // The error check comes first because a failed read may also have no rows, which would otherwise
  // show as loading for good.
  if (read.isError) return <LoadFailed message="Couldn't load this queue." reads={read} />
  if (!rows) return <p className="py-8 text-center text-sm text-muted-foreground">Loading…</p>
  if (rows.length === 0) return <p className="py-8 text-center text-sm text-muted-foreground">{empty}</p>
  return (
    <ul className="space-y-2">
      {rows.map((row) => (
        <ModerationCard
          key={row.id}
          title={row.title}
          subtitle={row.subtitle}
          loading={deciding}
          onApprove={() => decide({ id: row.id, approve: true })}
          onReject={() => decide({ id: row.id, approve: false })}
        />
      ))}
    </ul>
  )
}

/**
 * The same two words serve as the status of songs and labels and as the decision of a payout.
 */
const statusOf = (approve: boolean) => (approve ? 'approved' : 'rejected')

export function SongQueue() {
  const list = usePendingList('songs')
  const { data } = list
  const send = useServerFn(moderateSong)
  const decision = useDecision(
    ({ id, approve }: Decision) => send({ data: { id, status: statusOf(approve) } }),
    [QUEUES.songs.listKey],
  )
  return (
    <Queue
      read={list}
      rows={data?.map((song) => ({
        id: song.id,
        title: song.title,
        subtitle: song.artist?.name ?? 'Unknown',
      }))}
      empty="No pending songs."
      decide={decision.mutate}
      deciding={decision.isPending}
    />
  )
}

export function ArtistQueue() {
  const list = usePendingList('artists')
  const { data } = list
  const send = useServerFn(moderateArtist)
  // Approving from the phone verifies the artist at once.
  const decision = useDecision(
    ({ id, approve }: Decision) =>
      send({ data: approve ? { id, status: 'approved', verified: true } : { id, status: 'rejected' } }),
    [QUEUES.artists.listKey],
  )
  return (
    <Queue
      read={list}
      rows={data?.map((artist) => ({ id: artist.id, title: artist.name, subtitle: artist.genre || '—' }))}
      empty="No pending artists."
      decide={decision.mutate}
      deciding={decision.isPending}
    />
  )
}

export function LabelQueue() {
  const list = usePendingList('labels')
  const { data } = list
  const send = useServerFn(moderateLabel)
  const decision = useDecision(
    ({ id, approve }: Decision) => send({ data: { id, status: statusOf(approve) } }),
    [QUEUES.labels.listKey],
  )
  return (
    <Queue
      read={list}
      rows={data?.map((label) => ({ id: label.id, title: label.name, subtitle: label.contact_email || '—' }))}
      empty="No pending labels."
      decide={decision.mutate}
      deciding={decision.isPending}
    />
  )
}

/**
 * This list may hold payouts in other states, so the pending ones are picked out here, and a list
 * with none pending shows the empty text. The amount goes through Number before formatting, so
 * 1250.5 or the text "1250.5" both read "ZMW 1250.50".
 */
export function PayoutsQueue() {
  const list = usePayouts()
  const { data } = list
  const send = useServerFn(decidePayout)
  const decision = useDecision(
    ({ id, approve }: Decision) => send({ data: { id, decision: statusOf(approve) } }),
    [PAYOUTS_KEY],
  )
  return (
    <Queue
      read={list}
      rows={data
        ?.filter((payout) => payout.status === 'pending')
        .map((payout) => ({
          id: payout.id,
          title: `ZMW ${Number(payout.amount).toFixed(2)}`,
          subtitle: `${payout.artist?.name ?? '—'} · ${payout.method_code ?? ''}`,
        }))}
      empty="No pending payouts."
      decide={decision.mutate}
      deciding={decision.isPending}
    />
  )
}
