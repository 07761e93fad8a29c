/*
 * Lets a label owner search for artists, invite them, and edit or remove the entries already on
 * the roster. Search results and the invite error are local state, while the roster itself comes
 * from the query cache. Each successful write invalidates the roster's cache key, so the table is
 * redrawn from what the server returns and not patched by hand. Rows receive that refresh as a
 * callback and otherwise handle their own edits.
 */
import { useState, type FormEvent } from 'react'
import { useQueryClient } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { Search, UserPlus } from 'lucide-react'
import { toast } from '@/lib/toasts'
import { LoadFailed } from '@/components/LoadFailed'
import { failureMessage } from '@/lib/failure-message'
import {
  ErrorLine,
  cardClass,
  inputClass,
  primaryButtonClass,
  secondaryButtonClass,
} from '@/components/studio/form-controls'
import {
  inviteArtistToLabel,
  removeArtistFromLabel,
  setArtistRoyalty,
  type RosterEntry,
} from '@/lib/labels.functions'
import { searchArtists, type FoundArtist } from '@/lib/artist-search'
import { STACKED_CELL_LABEL_CLASS, STACKED_TABLE_CLASS } from '@/components/stacked-table'
import { errorText, tableCardClass, rosterKey, useLabelRoster } from './label-queries'

/**
 * Inviting and listing are independent here: if the roster fails to load, only the table gives way
 * to the failure message, and the search and invite card stays usable.
 */
export function Roster({ labelId }: { labelId: string }) {
  const queryClient = useQueryClient()
  const roster = useLabelRoster(labelId)
  const invite = useServerFn(inviteArtistToLabel)
  const [searchText, setSearchText] = useState('')
  // Starts empty, which hides the result list. It changes only when a search returns, so editing
  // the search text leaves the old results in place.
  const [found, setFound] = useState<FoundArtist[]>([])
  const [inviteError, setInviteError] = useState<string | null>(null)

  // Returns the promise so callers can wait for the refetch. It uses the same key that the
  // dashboard seeds, so the entry written there is the one refreshed.
  const refresh = () => queryClient.invalidateQueries({ queryKey: rosterKey(labelId) })

  // Runs on submit, by button or Enter, and not on each keystroke. Each result replaces the
  // previous list entirely.
  async function search(event: FormEvent) {
    event.preventDefault()
    setFound(await searchArtists(searchText))
  }

  // Called straight from a click handler that ignores the promise, so failures have to be caught
  // in here.
  async function inviteArtist(artistId: string) {
    // Clears the message of an earlier attempt, so it cannot be mistaken for the result of this
    // one.
    setInviteError(null)
    try {
      await invite({ data: { label_id: labelId, artist_id: artistId } })
      toast.success('Artist invited successfully')
      // Reached only after the server accepted the invitation; a refused one leaves the roster
      // cache as it was.
      await refresh()
    } catch (error) {
      // The inline line keeps the reason visible after the toast has gone. The results stay
      // listed, so the owner can try again or pick another artist.
      setInviteError(errorText(error))
      toast.error(`Failed to invite artist: ${errorText(error)}`)
    }
  }

  // The data is undefined until a first read succeeds; the empty array lets the table code below
  // use length and map without a check.
  const entries = roster.data ?? []
  return (
    <div className="flex flex-col gap-5">
      <div className={`${cardClass} flex flex-col gap-4`}>
        <h2 className="flex items-center gap-2 text-lg font-semibold">
          <UserPlus className="h-5 w-5 text-accent-ink" aria-hidden />
          Invite an artist
        </h2>
        <form onSubmit={search} className="flex gap-2">
          <input
            className={inputClass}
            placeholder="Search by name"
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
          />
          <button type="submit" className={secondaryButtonClass}>
            <Search className="h-4 w-4" aria-hidden />
            Search
          </button>
        </form>
        {found.length > 0 && (
          <ul className="divide-y divide-border rounded-xl border border-border">
            {found.map((artist) => (
              <li key={artist.id} className="flex items-center justify-between gap-3 px-4 py-2.5 text-sm">
                <span className="min-w-0 truncate font-medium">{artist.name}</span>
                <button
                  type="button"
                  className={`${primaryButtonClass} px-4 py-1.5`}
                  onClick={() => inviteArtist(artist.id)}
                >
                  Invite
                </button>
              </li>
            ))}
          </ul>
        )}
        <ErrorLine message={inviteError} />
      </div>

      {roster.isError ? (
        <div className={cardClass}>
          <LoadFailed
            inline
            message="Failed to load label data"
            detail={failureMessage(roster.error)}
            reads={roster}
          />
        </div>
      ) : (
        <div role="region" aria-label="Roster" tabIndex={0} className={tableCardClass}>
          <table
            role="table"
            aria-label="Roster"
            className={`w-full text-left text-sm ${STACKED_TABLE_CLASS}`}
          >
            <thead
              role="rowgroup"
              className="border-b border-border text-xs uppercase tracking-wide text-muted-foreground"
            >
              <tr role="row">
                <th role="columnheader" scope="col" className="px-2 py-3 sm:px-5 font-semibold">
                  Artist
                </th>
                <th role="columnheader" scope="col" className="px-2 py-3 sm:px-5 font-semibold">
                  Status
                </th>
                <th role="columnheader" scope="col" className="px-2 py-3 sm:px-5 font-semibold">
                  Royalty %
                </th>
                <th role="columnheader" scope="col" className="px-2 py-3 sm:px-5 text-right font-semibold">
                  Actions
                </th>
              </tr>
            </thead>
            <tbody role="rowgroup" className="divide-y divide-border">
              {entries.length === 0 ? (
                <tr role="row">
                  <td role="cell" colSpan={4} className="px-2 py-6 sm:px-5 text-center text-muted-foreground">
                    No artists yet — invite one above.
                  </td>
                </tr>
              ) : (
                entries.map((entry) => <RosterRow key={entry.id} entry={entry} onChanged={refresh} />)
              )}
            </tbody>
          </table>
        </div>
      )}
    </div>
  )
}

/**
 * Each row keeps its own royalty draft, so editing one does not disturb the others. The parent
 * keys rows by entry id, which means the draft survives a roster refresh and stays with its entry
 * if the order changes.
 */
function RosterRow({ entry, onChanged }: { entry: RosterEntry; onChanged: () => Promise<void> }) {
  const setRoyalty = useServerFn(setArtistRoyalty)
  const remove = useServerFn(removeArtistFromLabel)
  // Filled once from the stored royalty; a refused change stays in the field for the owner to correct.
  const [royaltyText, setRoyaltyText] = useState(String(entry.royalty_pct))

  // Runs when the field loses focus, so typing 25 sends one request and not one for 2 and another
  // for 25.
  async function saveRoyalty() {
    // A cleared field counts as 0: clearing a stored 15 sends 0.
    const royalty = royaltyText === '' ? 0 : Number(royaltyText)
    // Leaving the field unchanged sends nothing. Both sides are compared as numbers, so "15.0"
    // equals a stored 15 or "15". After a refusal the draft still differs from the stored value,
    // so focusing and leaving the field again retries it.
    if (royalty === Number(entry.royalty_pct)) return
    try {
      // The id is that of the roster entry, not of the artist; inviting is the call that takes an
      // artist id.
      await setRoyalty({ data: { id: entry.id, royalty_pct: royalty } })
      toast.success('Royalty percentage updated')
      // Brings the new percentage into entry, which the comparison above needs to recognise the
      // value as already saved.
      await onChanged()
    } catch (error) {
      toast.error(`Failed to update royalty: ${errorText(error)}`)
    }
  }

  // Follows the same pattern as saving: write, toast, refresh. The row is not hidden in advance,
  // so a refused removal leaves it in place with only an error toast.
  async function removeEntry() {
    try {
      await remove({ data: { id: entry.id } })
      toast.success('Artist removed from label')
      await onChanged()
    } catch (error) {
      toast.error(`Failed to remove artist: ${errorText(error)}`)
    }
  }

  // The data-label values repeat the column headings written in Roster, so rename both together.
  // The roles are spelled out because CSS that changes the display of table elements can make
  // browsers drop their table semantics.
  return (
    <tr role="row">
      <td
        role="cell"
        data-label="Artist"
        className={`px-4 py-3 font-medium break-words sm:px-5 ${STACKED_CELL_LABEL_CLASS}`}
      >
        {entry.artists.name}
      </td>
      <td role="cell" data-label="Status" className={`px-4 py-3 sm:px-5 ${STACKED_CELL_LABEL_CLASS}`}>
        <span className="rounded-full bg-surface-2 px-2.5 py-0.5 text-xs font-semibold">{entry.status}</span>
      </td>
      <td role="cell" data-label="Royalty %" className={`px-4 py-3 sm:px-5 ${STACKED_CELL_LABEL_CLASS}`}>
        <input
          type="number"
          min={0}
          max={100}
          aria-label={`Royalty % for ${entry.artists.name}`}
          className={`${inputClass} w-20`}
          value={royaltyText}
          onChange={(event) => setRoyaltyText(event.target.value)}
          onBlur={saveRoyalty}
        />
      </td>
      <td role="cell" className="px-4 py-3 text-right sm:px-5">
        <button type="button" className={`${secondaryButtonClass} px-3 py-1.5`} onClick={removeEntry}>
          Remove
        </button>
      </td>
    </tr>
  )
}
