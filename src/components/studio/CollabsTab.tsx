/*
 * Sends an invitation that ties an artist to one of the user's songs with a role and a revenue
 * split. The song comes from a cached query, while the artist is found in two steps: a search
 * fills a list, and a pick from that list sets the id. The submit button stays disabled until both
 * ids are set, and the send handler then turns the form's text into one server call. Its outcome
 * is shown both in the form and as a toast.
 */
import { useState, type FormEvent } from 'react'
import { useQuery } from '@tanstack/react-query'
import { Link } from '@tanstack/react-router'
import { useServerFn } from '@tanstack/react-start'
import { Search } from 'lucide-react'
import { toast } from '@/lib/toasts'
import { LoadFailed } from '@/components/LoadFailed'
import { listMySongs } from '@/lib/artist.functions'
import { inviteCollaborator } from '@/lib/collabs.functions'
import { searchArtists, type FoundArtist } from '@/lib/artist-search'
import { ErrorLine, Field, cardClass, inputClass, primaryButtonClass, secondaryButtonClass } from './form-controls'

/**
 * Pairs of the value sent to the server and the label shown. The role state starts as 'featured',
 * so that value has to stay in this list for the select to match it.
 */
const ROLES = [
  ['featured', 'Featured'],
  ['producer', 'Producer'],
  ['writer', 'Writer'],
  ['remixer', 'Remixer'],
] as const

export function CollabsTab() {
  const readSongs = useServerFn(listMySongs)
  const invite = useServerFn(inviteCollaborator)
  // The song list elsewhere in the studio uses the same key, so both share one cache entry, and
  // invalidating 'my-songs' refreshes both. With retries off, a failed read shows its error line
  // at once.
  const songs = useQuery({ queryKey: ['my-songs'], queryFn: () => readSongs(), retry: false })
  const [songId, setSongId] = useState('')
  const [searchText, setSearchText] = useState('')
  // The artist select is drawn only while this holds results, so a search that finds nobody
  // removes it.
  const [found, setFound] = useState<FoundArtist[]>([])
  // An empty string means no artist is picked, which keeps the submit button disabled. The select
  // itself has no `required`, so that button is what holds the form back.
  const [artistId, setArtistId] = useState('')
  const [role, setRole] = useState<string>('featured')
  // Kept as text so that the box can be emptied while typing; it becomes a number only on sending.
  // The input's limits cover this one split, in whole steps from 0 to 100, and not the sum over a
  // song's collaborators.
  const [splitText, setSplitText] = useState('10')
  const [sending, setSending] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [sent, setSent] = useState(false)

  // Runs from its own button of type "button", so searching does not submit the surrounding form.
  async function search() {
    setFound(await searchArtists(searchText))
    // The earlier pick may not be among the new results. Without this reset its id would stay in
    // the state and could be sent although the select no longer offers it.
    setArtistId('')
  }

  async function send(event: FormEvent) {
    // Keeps the browser from submitting the form itself and reloading the page, which would lose
    // the state.
    event.preventDefault()
    setSending(true)
    // Both earlier outcomes are cleared before the call, so an old "Invite sent." does not stand
    // beside a new error.
    setError(null)
    setSent(false)
    try {
      // The ids go out as chosen and the split as a number: '10' becomes 10, and an emptied box
      // becomes 0. The fields keep their values afterwards, so the next invite for the same song
      // needs only a new artist.
      await invite({
        data: {
          song_id: songId,
          artist_id: artistId,
          role,
          split_pct: splitText === '' ? 0 : Number(splitText),
        },
      })
      setSent(true)
      toast.success('Collaborator invite sent successfully')
    } catch (failure) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
      // instead of being read for a message.
      const message = failure instanceof Error ? failure.message : String(failure)
      setError(message)
      toast.error(`Failed to send invite: ${message}`)
    } finally {
      // Runs after success and failure alike; otherwise a failed invite would leave the button
      // disabled.
      setSending(false)
    }
  }

  return (
    <div className={`${cardClass} flex flex-col gap-5`}>
      <p className="text-sm text-muted-foreground">
        Invite collaborators to one of your songs and assign a revenue split. Total splits cannot exceed 100%.
      </p>
      <form onSubmit={(event) => void send(event)} className="flex flex-col gap-4">
        <Field label="Song">
          <select className={inputClass} required value={songId} onChange={(event) => setSongId(event.target.value)}>
            <option value="">— Select your song —</option>
            {(songs.data ?? []).map((song) => (
              <option key={song.id} value={song.id}>
                {song.title}
              </option>
            ))}
          </select>
        </Field>
        {songs.isError && <LoadFailed inline message="Couldn't load your songs." reads={songs} />}
        <div className="flex flex-col gap-1.5 text-sm font-medium">
          Artist
          <div className="flex gap-2">
            <input
              className={inputClass}
              placeholder="Search artist by name"
              aria-label="Search artist by name"
              value={searchText}
              onChange={(event) => setSearchText(event.target.value)}
            />
            <button type="button" className={secondaryButtonClass} onClick={() => void search()}>
              <Search className="h-4 w-4" aria-hidden />
              Search
            </button>
          </div>
          {found.length > 0 && (
            <select
              className={inputClass}
              aria-label="Artist"
              value={artistId}
              onChange={(event) => setArtistId(event.target.value)}
            >
              <option value="">— Pick artist —</option>
              {found.map((artist) => (
                <option key={artist.id} value={artist.id}>
                  {artist.name}
                </option>
              ))}
            </select>
          )}
        </div>
        <div className="grid gap-4 sm:grid-cols-2">
          <Field label="Role">
            <select className={inputClass} value={role} onChange={(event) => setRole(event.target.value)}>
              {ROLES.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Split (%)">
            <input
              className={inputClass}
              type="number"
              min={0}
              max={100}
              step={1}
              value={splitText}
              onChange={(event) => setSplitText(event.target.value)}
            />
          </Field>
        </div>
        <ErrorLine message={error} />
        {sent && (
          <p role="status" className="text-sm text-green-700 dark:text-green-400">
            Invite sent.
          </p>
        )}
        <div>
          <button type="submit" className={primaryButtonClass} disabled={sending || !songId || !artistId}>
            Send invite
          </button>
        </div>
      </form>
      <Link to="/collabs" className="text-sm font-semibold text-accent-ink hover:underline">
        See your incoming &amp; outgoing invites →
      </Link>
    </div>
  )
}
