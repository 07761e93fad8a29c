/*
 * Draws the phone studio as six tabs, of which three hold working panels and three only a note
 * pointing to the web studio. Uploading a song and creating an album follow the same path: files
 * go to storage first, the returned paths go into a server call with the form's fields, and the
 * matching query is invalidated. The forms keep their state to themselves and share only the query
 * cache. Since a panel is mounted only while its tab is chosen, leaving a tab drops what was typed
 * there.
 */
import { useState, type FormEvent } from 'react'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { LoadFailed } from '@/components/LoadFailed'
import { TabPanels, useTabs } from '@/components/Tabs'
import { useAuth } from '@/hooks/useAuth'
import { createAlbum, listMyAlbums, uploadSong } from '@/lib/artist.functions'
import { uploadFileWithProgress } from '@/lib/storage-uploads'
import { Field, UploadProgressBar, cardClass, inputClass, primaryButtonClass } from './form-controls'
import { PayoutsTab } from './PayoutTabs'

/**
 * Each name needs either a panel in the markup below or an entry in the notes. One with neither
 * would open an empty panel, and the compiler would not notice.
 */
const PHONE_TABS = ['Upload', 'Albums', 'Collabs', 'Label', 'Features', 'Payouts'] as const
/**
 * Derived from the list, so adding a name there widens the type as well; `as const` is what keeps
 * the names as literals.
 */
type PhoneTab = (typeof PHONE_TABS)[number]

/**
 * Partial, because tabs with a real panel have no note; looking one of those up gives undefined.
 */
const WEB_ONLY_NOTES: Partial<Record<PhoneTab, string>> = {
  Collabs: 'Use the web Artist Studio for full collaborator management.',
  Label: 'Use the web Artist Studio to manage label invites.',
  Features: 'Use the web Artist Studio to manage feature availability.',
}

/**
 * Turns whatever was thrown into text for the form's message line.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The studio inside the phone shell: simpler forms without the wizard's steps; the database holds prices to the limits. */
export function MobileArtistStudio() {
  const [chosen, setChosen] = useState<PhoneTab>('Upload')
  const tabs = useTabs(PHONE_TABS, chosen, setChosen)
  // Undefined for Upload, Albums and Payouts, so the note's paragraph is left out there. For
  // 'Label' it is the sentence about label invites.
  const note = WEB_ONLY_NOTES[chosen]
  return (
    <section className="px-4 py-6">
      <h1 className="text-2xl font-bold tracking-tight">Artist Studio</h1>
      <div
        {...tabs.listProps}
        aria-label="Studio sections"
        className="-mx-4 mt-4 flex gap-2 overflow-x-auto px-4 pb-1"
      >
        {PHONE_TABS.map((name) => (
          <button
            key={name}
            type="button"
            {...tabs.tabProps(name)}
            className={`shrink-0 rounded-full px-4 py-2 text-sm font-semibold ${
              name === chosen ? 'bg-accent text-accent-foreground' : 'bg-surface-2 text-muted-foreground'
            }`}
          >
            {name}
          </button>
        ))}
      </div>
      <TabPanels tabs={tabs.handle} className="mt-5">
        {chosen === 'Upload' && <UploadTab />}
        {chosen === 'Albums' && <AlbumsTab />}
        {chosen === 'Payouts' && <PayoutsTab />}
        {note && <p className={`${cardClass} text-sm text-muted-foreground`}>{note}</p>}
      </TabPanels>
    </section>
  )
}

/** The phone single-song form. */
export function UploadTab() {
  const { user } = useAuth()
  const queryClient = useQueryClient()
  const sendSong = useServerFn(uploadSong)
  const [title, setTitle] = useState('')
  const [genre, setGenre] = useState('')
  const [priceText, setPriceText] = useState('0')
  // Null until a file is chosen, and null again if the picker ends up empty. The submit button is
  // disabled as long as it is null.
  const [audio, setAudio] = useState<File | null>(null)
  const [cover, setCover] = useState<File | null>(null)
  const [busy, setBusy] = useState(false)
  // One line for both outcomes, success and failure; an empty string hides it.
  const [message, setMessage] = useState('')
  // Fractions from 0 to 1 by file name; each entry becomes one progress bar while the form is
  // busy.
  const [progress, setProgress] = useState<Record<string, number>>({})

  async function submit(event: FormEvent) {
    event.preventDefault()
    // Storage uploads need the user's id and a song needs its audio, so without either nothing
    // starts. The check also narrows both to non-null for the code below.
    if (!user || !audio) return
    setBusy(true)
    setMessage('')
    // Replaces the whole map, so bars of an earlier attempt disappear. With song.mp3 and art.png
    // it starts as both names at 0; without a cover only the audio gets a bar.
    setProgress({ [audio.name]: 0, ...(cover ? { [cover.name]: 0 } : {}) })
    // Builds a progress callback for one file: 50 of 200 bytes gives 0.25. A total of 0 counts as
    // finished, since 0 / 0 would be NaN. The updater form of the setter is needed because this
    // closure still holds the progress from the render in which submit began.
    const track = (name: string) => (loaded: number, total: number) =>
      setProgress((current) => ({ ...current, [name]: total > 0 ? loaded / total : 1 }))
    try {
      const audioPath = await uploadFileWithProgress('song-audio', user.id, audio, track(audio.name))
      // Starts only once the audio is stored, so the two bars fill one after the other. Without a
      // cover the path stays undefined.
      const coverPath = cover
        ? await uploadFileWithProgress('album-art', user.id, cover, track(cover.name))
        : undefined
      // Reached only when the uploads have returned their paths, so a failed upload creates no
      // song. The null album marks a single, an empty price is sent as 0, and `cover_url` is left
      // out altogether when there is no cover.
      await sendSong({
        data: {
          title,
          genre,
          price: priceText === '' ? 0 : Number(priceText),
          album_id: null,
          audio_url: audioPath,
          ...(coverPath ? { cover_url: coverPath } : {}),
        },
      })
      setMessage('Submitted! Awaiting moderation.')
      // The web song list and the collaborator form read under this key, so any cached copy is
      // marked stale and fetched again when next used.
      await queryClient.invalidateQueries({ queryKey: ['my-songs'] })
    } catch (failure) {
      setMessage(errorText(failure))
    } finally {
      // Hides the bars and frees the button, whether the upload went through or not.
      setBusy(false)
    }
  }

  return (
    <form onSubmit={(event) => void submit(event)} className={`${cardClass} flex flex-col gap-4`}>
      <Field label="Title">
        <input className={inputClass} required value={title} onChange={(event) => setTitle(event.target.value)} />
      </Field>
      <Field label="Genre">
        <input className={inputClass} value={genre} onChange={(event) => setGenre(event.target.value)} />
      </Field>
      <Field label="Price (ZMW)">
        <input
          className={inputClass}
          type="number"
          min={0}
          step={0.01}
          value={priceText}
          onChange={(event) => setPriceText(event.target.value)}
        />
      </Field>
      <Field label="Audio file">
        <input
          type="file"
          accept="audio/*"
          required
          className="text-sm"
          onChange={(event) => setAudio(event.target.files?.[0] ?? null)}
        />
      </Field>
      <Field label="Cover art (optional)">
        <input
          type="file"
          accept="image/*"
          className="text-sm"
          onChange={(event) => setCover(event.target.files?.[0] ?? null)}
        />
      </Field>
      {message && (
        <p role="status" className="rounded-lg bg-surface-2 px-3 py-2 text-sm">
          {message}
        </p>
      )}
      {busy &&
        Object.entries(progress).map(([name, fraction]) => (
          <UploadProgressBar key={name} name={name} fraction={fraction} />
        ))}
      <button type="submit" className={primaryButtonClass} disabled={busy || !audio}>
        {busy ? 'Uploading…' : 'Upload song'}
      </button>
    </form>
  )
}

/** The phone album form and the artist's albums. */
export function AlbumsTab() {
  const { user } = useAuth()
  const queryClient = useQueryClient()
  const readAlbums = useServerFn(listMyAlbums)
  const sendAlbum = useServerFn(createAlbum)
  const albums = useQuery({ queryKey: ['my-albums'], queryFn: () => readAlbums(), retry: false })
  const [title, setTitle] = useState('')
  const [priceText, setPriceText] = useState('0')
  const [cover, setCover] = useState<File | null>(null)
  // A file input's choice cannot be cleared through React state. Changing its key makes React
  // discard the element and mount an empty one.
  const [coverInputKey, setCoverInputKey] = useState(0)
  const [busy, setBusy] = useState(false)
  const [failure, setFailure] = useState('')

  async function submit(event: FormEvent) {
    event.preventDefault()
    // The cover's upload needs the user's id; while nobody is signed in, submitting does nothing.
    if (!user) return
    setBusy(true)
    setFailure('')
    try {
      // This form draws no progress bar, so the callback the upload expects is an empty function.
      const coverPath = cover ? await uploadFileWithProgress('album-art', user.id, cover, () => {}) : undefined
      // Runs after the cover is stored because it needs the path. The form has no description
      // field, so an empty one is sent.
      await sendAlbum({
        data: {
          title,
          description: '',
          price: priceText === '' ? 0 : Number(priceText),
          ...(coverPath ? { cover_url: coverPath } : {}),
        },
      })
      // Awaited before the fields are cleared, so the list has been read again by the time the
      // form empties. If the server call above fails, this and the resets are skipped and the
      // entries stay for another try.
      await queryClient.invalidateQueries({ queryKey: ['my-albums'] })
      setTitle('')
      setPriceText('0')
      setCover(null)
      // Goes together with clearing the cover above: without the new key, 0 becoming 1 for
      // instance, the input would still show the old file's name although none would be sent.
      setCoverInputKey((key) => key + 1)
    } catch (error) {
      setFailure(errorText(error))
    } finally {
      setBusy(false)
    }
  }

  // Also empty while the first read runs, so "No albums yet." shows until the answer arrives.
  const list = albums.data ?? []
  return (
    <div className="flex flex-col gap-6">
      <form onSubmit={(event) => void submit(event)} className={`${cardClass} flex flex-col gap-3`}>
        <h2 className="text-lg font-semibold">New Album</h2>
        <input
          className={inputClass}
          required
          placeholder="Title"
          aria-label="Title"
          value={title}
          onChange={(event) => setTitle(event.target.value)}
        />
        <input
          className={inputClass}
          type="number"
          placeholder="Price ZMW"
          aria-label="Price ZMW"
          value={priceText}
          onChange={(event) => setPriceText(event.target.value)}
        />
        <input
          key={coverInputKey}
          type="file"
          accept="image/*"
          aria-label="Album cover"
          className="text-sm"
          onChange={(event) => setCover(event.target.files?.[0] ?? null)}
        />
        {failure && (
          <p role="alert" className="text-sm text-red-600 dark:text-red-400">
            {failure}
          </p>
        )}
        <button type="submit" className={primaryButtonClass} disabled={busy}>
          Create album
        </button>
      </form>
      <section className={cardClass}>
        <h2 className="text-lg font-semibold">Your Albums</h2>
        {albums.isError ? (
          <LoadFailed inline message="Couldn't load your albums." reads={albums} />
        ) : list.length === 0 ? (
          <p className="mt-2 text-sm text-muted-foreground">No albums yet.</p>
        ) : (
          <ul className="mt-2 divide-y divide-border text-sm">
            {list.map((album) => (
              <li key={album.id} className="py-2">
                {album.title}
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  )
}
