/*
 * Shows one diagnostics answer as figures, a text report and up to two warning panels. A failure,
 * the first load and an empty answer each return early, so the layout below can rely on the data
 * being there. The tab state belongs to the parent, which is why the way to the artists arrives as
 * a callback.
 */
import { AlertTriangle, RefreshCw } from 'lucide-react'
import { LoadFailed } from '@/components/LoadFailed'
import { useArtistDiagnostics } from './admin-queries'
import { Figure, Panel, QuietText } from './panels'

export function Diagnostics({ goToArtists }: { goToArtists: () => void }) {
  // The whole query is kept beside its fields because LoadFailed takes it as its reads.
  const diagnostics = useArtistDiagnostics()
  const { data, isPending, refetch, isFetching } = diagnostics
  // Tested before the data: a failed refresh sets isError even when an earlier answer is still
  // cached, so the message then replaces the old figures.
  if (diagnostics.isError)
    return <LoadFailed inline message="Couldn't load the diagnostics." reads={diagnostics} />
  // True only until the first answer. A later refresh sets isFetching instead, so the figures stay
  // while the button is disabled and its icon spins.
  if (isPending) return <QuietText>Loading diagnostics…</QuietText>
  if (!data) return <QuietText>No diagnostic data available.</QuietText>
  const { summary, dataIntegrity } = data.info
  // An empty list hides the integrity panel; two artists give a count of 2 and two lines with name
  // and ID.
  const missingRole = dataIntegrity.approvedArtistsWithoutRole
  // The awaiting figure comes from this query, not from the count behind the Artists badge, so the
  // two are refreshed separately.
  return (
    <div className="space-y-4">
      <Panel>
        <div className="mb-4 flex flex-wrap items-center justify-between gap-3">
          <h2 className="flex-1 text-base font-bold">Artist Status Overview</h2>
          <button
            type="button"
            onClick={() => void refetch()}
            disabled={isFetching}
            className="inline-flex items-center gap-1.5 rounded-full border border-border px-3 py-1.5 text-sm font-semibold transition hover:bg-surface-2 disabled:opacity-50"
          >
            <RefreshCw className={`h-4 w-4 ${isFetching ? 'animate-spin' : ''}`} aria-hidden="true" />
            Refresh
          </button>
        </div>
        <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
          <Figure label="Total Artists" value={String(summary.totalArtists)} />
          <Figure label="Visible on /artists" value={String(summary.visibleOnArtistsPage)} />
          <Figure label="Awaiting Approval" value={String(summary.awaitingApproval)} />
          <Figure label="Rejected" value={String(summary.rejected)} />
        </div>
        <h3 className="mt-5 mb-2 text-sm font-bold">Detailed Report</h3>
        <pre className="rounded-xl bg-surface-2 p-4 font-mono text-xs leading-relaxed break-words whitespace-pre-wrap">
          {data.report}
        </pre>
      </Panel>
      {summary.awaitingApproval > 0 && (
        <Panel title="Action Required" className="border-amber-500/40 bg-amber-500/10">
          <p className="text-sm">
            You have {summary.awaitingApproval} artist application(s) waiting for review.
          </p>
          <button
            type="button"
            onClick={goToArtists}
            className="mt-3 rounded-full bg-accent px-4 py-2 text-sm font-semibold text-accent-foreground transition hover:bg-amber-400"
          >
            Go to Artists Tab
          </button>
        </Panel>
      )}
      {missingRole.length > 0 && (
        <Panel title="Data Integrity Issue" className="border-red-500/40 bg-red-500/10">
          <p className="flex items-center gap-2 text-sm">
            <AlertTriangle className="h-4 w-4 text-red-500" aria-hidden="true" />
            {missingRole.length} approved artist(s) are missing the &apos;artist&apos; role.
          </p>
          <ul className="mt-2 space-y-1 font-mono text-xs">
            {missingRole.map((artist) => (
              <li key={artist.id}>
                {artist.name} (ID: {artist.id})
              </li>
            ))}
          </ul>
        </Panel>
      )}
    </div>
  )
}
