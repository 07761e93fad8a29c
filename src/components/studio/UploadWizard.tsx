/*
 * Takes an artist through three steps, release type, files and pricing, then uploads the files and
 * stores the records. UploadWizard holds the field values and hands them with their setters to the
 * step components, so they outlive a change of step. A submission is checked first; then files go
 * to storage before the records that carry their paths, and an album is created before its tracks
 * because they need its id. Upload callbacks write fractions into the progress list by key. On
 * success a message replaces the form until startOver resets it.
 */
import { useEffect, useId, useRef, useState, type DragEvent, type FormEvent, type ReactNode } from 'react'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { Disc3, Music, UploadCloud } from 'lucide-react'
import { toast } from '@/lib/toasts'
import { useAuth } from '@/hooks/useAuth'
import { createAlbum, uploadSong } from '@/lib/artist.functions'
import { DEFAULT_PRICING, type PricingConfig } from '@/lib/pricing'
import { getPricingConfig } from '@/lib/pricing.functions'
import { uploadFileWithProgress } from '@/lib/storage-uploads'
import {
  ErrorLine,
  Field,
  UploadProgressBar,
  cardClass,
  inputClass,
  primaryButtonClass,
  secondaryButtonClass,
} from './form-controls'
import {
  albumRecord,
  completionMessage,
  priceFromField,
  singleRecord,
  trackRecord,
  validatePricing,
  withDroppedFiles,
  withPickedFiles,
  type ReleaseType,
  type Tier,
} from './upload-rules'

/**
 * Five minutes in milliseconds, 300,000. Within that time a component that mounts again reuses the
 * cached limits without a new call.
 */
const PRICING_STALE_MS = 5 * 60 * 1000

/**
 * Counted from 1, so the label of a step is found at step - 1 in STEP_LABELS.
 */
type Step = 1 | 2 | 3

/** The field a refused submission points at: the price, or the free song's fee agreement. */
type RefusedField = 'price' | 'fee' | null

/** The upload limits, with the defaults while they load or when the call fails. */
export function usePricingConfig(): PricingConfig {
  const readConfig = useServerFn(getPricingConfig)
  const { data } = useQuery({
    queryKey: ['pricing-config'],
    // The wrapper keeps react-query's own context argument from being passed on to the server
    // function.
    queryFn: () => readConfig(),
    staleTime: PRICING_STALE_MS,
  })
  return data ?? DEFAULT_PRICING
}

/**
 * Gives the error line and the toast a string even when the thrown value is not an Error.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Progress of the uploads of one submission, by the file's place in the submission. */
interface FileProgress {
  /**
   * Either "cover" or "track-" plus the index. Names cannot serve as the key because two chosen
   * files may share one.
   */
  key: string
  name: string
  /**
   * Runs from 0 to 1; UploadProgressBar turns it into a percentage.
   */
  fraction: number
}

/**
 * The early return for a finished upload must stay below all the hooks, since React needs them to
 * run in the same order on every render.
 */
export function UploadWizard() {
  const { user } = useAuth()
  const config = usePricingConfig()
  const queryClient = useQueryClient()
  const sendSong = useServerFn(uploadSong)
  const sendAlbum = useServerFn(createAlbum)

  const [step, setStep] = useState<Step>(1)
  const [type, setType] = useState<ReleaseType>('single')
  const [title, setTitle] = useState('')
  const [genre, setGenre] = useState('')
  const [description, setDescription] = useState('')
  const [cover, setCover] = useState<File | null>(null)
  const [tracks, setTracks] = useState<File[]>([])
  const [tier, setTier] = useState<Tier>('paid')
  // Kept as typed text, so an empty or half-typed price can stand in the box; priceFromField
  // converts it at submit.
  const [priceText, setPriceText] = useState(String(config.song_min))
  const [feeAcknowledged, setFeeAcknowledged] = useState(false)
  // True from the first upload until the submission ends. It blocks a second submission, disables
  // the submit button and lets the progress bars show.
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  // Tells PricingStep which control to mark. A missing title or file leaves it null, since neither
  // field is on that step.
  const [refused, setRefused] = useState<RefusedField>(null)
  const [done, setDone] = useState<string | null>(null)
  const [progress, setProgress] = useState<FileProgress[]>([])
  const [coverInputKey, setCoverInputKey] = useState(0)

  // "Next" and "Back" take focus to the new step's heading, which reads it out; the first step's
  // heading is not focused when the wizard first shows.
  const stepHeading = useRef<HTMLHeadingElement>(null)
  // A ref, not state, because setting it should not cause a render of its own; the effect below
  // reads it after the step has changed.
  const stepChanged = useRef(false)
  const goTo = (next: Step) => {
    stepChanged.current = true
    setStep(next)
  }
  useEffect(() => {
    // Runs after the commit, when the ref already points at the new heading. The flag is never set
    // back, so returning to step 1 through startOver moves the focus as well.
    if (stepChanged.current) stepHeading.current?.focus()
  }, [step])

  // The two types have different price limits, so choosing one puts the price back to that type's
  // minimum. The tier goes back to paid because an album offers no free choice. Choosing the
  // current type again resets both too.
  function chooseType(next: ReleaseType) {
    setType(next)
    setTier('paid')
    setPriceText(String(next === 'album' ? config.album_min : config.song_min))
    // A single holds one file: with five album tracks chosen, switching to single keeps the first
    // and drops four. Switching to album keeps what is there.
    if (next === 'single') setTracks((current) => current.slice(0, 1))
  }

  // Leaves error and refused alone, since a submission that gets as far as the done message has
  // already cleared both.
  function startOver() {
    setDone(null)
    setStep(1)
    setType('single')
    setTitle('')
    setGenre('')
    setDescription('')
    setCover(null)
    // React cannot empty a file input through its value, so a new key makes it mount a fresh one.
    setCoverInputKey((key) => key + 1)
    setTracks([])
    setTier('paid')
    setPriceText(String(config.song_min))
    setFeeAcknowledged(false)
    setProgress([])
  }

  async function submit(event: FormEvent) {
    event.preventDefault()
    // The uploads need the user's id, and a submission that is still running must not start the
    // same uploads again.
    if (!user || busy) return
    const price = priceFromField(priceText)
    const priceRefusal = validatePricing({ type, tier, price, feeAcknowledged }, config)
    // Takes the first refusal in this order: price or fee, title, files. With a refused price and
    // a blank title, only the price message shows.
    const refusal =
      priceRefusal ??
      (title.trim() === '' ? 'Title is required' : undefined) ??
      (tracks.length === 0 ? 'Please add at least one audio file' : undefined)
    // Looks at priceRefusal, not at the combined refusal, so a title or file problem marks no
    // pricing control. A free single has no price box, so its refusal belongs to the fee checkbox.
    setRefused(priceRefusal ? (type === 'single' && tier === 'free' ? 'fee' : 'price') : null)
    if (refusal) {
      setError(refusal)
      return
    }
    // The submission keeps the values it started with, whatever is changed while it runs.
    const files = [...tracks]
    const started = { type, tier, title, genre, description, cover, price }
    // Listed in the order the files go out. A cover and two tracks give the keys cover, track-0
    // and track-1, which the upload calls below must repeat exactly or their bars stay at 0.
    const uploads: FileProgress[] = [
      ...(started.cover ? [{ key: 'cover', name: started.cover.name, fraction: 0 }] : []),
      ...files.map((file, index) => ({ key: `track-${index}`, name: file.name, fraction: 0 })),
    ]
    // Sends one file and passes on the result, which becomes the path in the records. A failure is
    // not handled here but ends the submission in the catch below.
    const upload = (bucket: string, file: File, key: string) =>
      uploadFileWithProgress(bucket, user.id, file, (loaded, total) => {
        // With 512 of 2048 bytes sent this is 0.25. A total of 0 counts as finished, which avoids
        // dividing by zero.
        const fraction = total > 0 ? loaded / total : 1
        // Uses the updater form because these callbacks arrive over many renders, and a list
        // captured at the start would undo the progress reported since.
        setProgress((current) => current.map((entry) => (entry.key === key ? { ...entry, fraction } : entry)))
      })

    setError(null)
    setBusy(true)
    // Replaces any bars left from a failed attempt with a new set at 0.
    setProgress(uploads)
    try {
      // Uploaded first because the single, the album and each track record all take this path; it
      // is undefined when no cover was chosen.
      const coverPath = started.cover ? await upload('album-art', started.cover, 'cover') : undefined
      if (started.type === 'single') {
        // There is a first file, since an empty list was refused above. The record waits for this
        // upload because it carries the path.
        const audioPath = await upload('song-audio', files[0], 'track-0')
        await sendSong({
          data: singleRecord({ ...started, audioPath, coverPath }),
        })
        // Set before the refetch, so the artist sees the message without waiting for the song
        // list.
        setDone(completionMessage('single', started.tier, started.title, 1, config))
        await queryClient.invalidateQueries({ queryKey: ['my-songs'] })
      } else {
        // Must come before the loop: each track record carries the id returned here.
        const album = await sendAlbum({ data: albumRecord({ ...started, coverPath }) })
        // One file at a time, so the track records are created in the order of the chosen list. A
        // failure leaves the loop, and the files after it are not sent.
        for (const [index, file] of files.entries()) {
          const audioPath = await upload('song-audio', file, `track-${index}`)
          await sendSong({
            data: trackRecord(file.name, audioPath, { id: album.id, price: started.price, coverPath }),
          })
        }
        setDone(completionMessage('album', 'paid', started.title, files.length, config))
        // An album adds songs as well, so both lists are marked stale and refetched side by side.
        await Promise.all([
          queryClient.invalidateQueries({ queryKey: ['my-albums'] }),
          queryClient.invalidateQueries({ queryKey: ['my-songs'] }),
        ])
        toast.success('Album uploaded successfully')
      }
    } catch (failure) {
      // Step and fields are left as they are, so the artist stays on the pricing step with the
      // message in view.
      const message = errorText(failure)
      setError(message)
      toast.error(message)
    } finally {
      // Runs after success and failure alike; otherwise a failed submission would leave the button
      // disabled.
      setBusy(false)
    }
  }

  // Replaces the whole form, so nothing is left on the page to submit the same release again.
  if (done) {
    return (
      <div className={`${cardClass} flex flex-col items-center gap-5 py-10 text-center`}>
        <p className="max-w-xl text-base">
          <span className="font-bold text-green-600 dark:text-green-400">✓ </span>
          {done}
        </p>
        <button type="button" className={primaryButtonClass} onClick={startOver}>
          Upload another
        </button>
      </div>
    )
  }

  // With noValidate the browser's min and max messages stay off, and the refusals from submit are
  // shown instead. The hidden heading is keyed by step so each step mounts a new one, and its
  // tabIndex of -1 allows focus from code without adding a Tab stop.
  return (
    <form onSubmit={(event) => void submit(event)} className={`${cardClass} flex flex-col gap-6`} noValidate>
      <StepIndicator step={step} />
      <h2 key={step} ref={stepHeading} tabIndex={-1} className="sr-only">
        {`Step ${step} of ${STEP_LABELS.length}: ${STEP_LABELS[step - 1]}`}
      </h2>
      {step === 1 && <TypeStep type={type} config={config} onChoose={chooseType} onNext={() => goTo(2)} />}
      {step === 2 && (
        <FilesStep
          type={type}
          title={title}
          genre={genre}
          description={description}
          tracks={tracks}
          coverInputKey={coverInputKey}
          onTitle={setTitle}
          onGenre={setGenre}
          onDescription={setDescription}
          onCover={setCover}
          onTracks={setTracks}
          onBack={() => goTo(1)}
          onNext={() => goTo(3)}
        />
      )}
      {step === 3 && (
        <PricingStep
          type={type}
          tier={tier}
          priceText={priceText}
          feeAcknowledged={feeAcknowledged}
          config={config}
          busy={busy}
          error={error}
          refused={refused}
          progress={progress}
          onTier={setTier}
          onPrice={setPriceText}
          onFee={setFeeAcknowledged}
          onBack={() => goTo(2)}
        />
      )}
    </form>
  )
}

/**
 * The order is the order of the steps. The length also feeds the "of 3" in the hidden heading,
 * while the Step type has to be changed by hand if a label is added.
 */
const STEP_LABELS = ['Type', 'Files', 'Pricing'] as const

function StepIndicator({ step }: { step: Step }) {
  return (
    <ol className="flex flex-wrap items-center gap-2 text-sm" aria-label="Upload steps">
      {STEP_LABELS.map((label, index) => {
        const number = index + 1
        // Includes the current step: at step 2 the circles of 1 and 2 are filled, but only label 2
        // is bold and carries aria-current.
        const reached = number <= step
        return (
          <li key={label} className="flex items-center gap-2">
            {index > 0 && <span className="text-muted-foreground">→</span>}
            <span
              className={`flex h-7 w-7 items-center justify-center rounded-full text-xs font-bold ${
                reached ? 'bg-accent text-accent-foreground' : 'bg-surface-2 text-muted-foreground'
              }`}
            >
              {number}
            </span>
            <span
              aria-current={number === step ? 'step' : undefined}
              className={number === step ? 'font-semibold' : 'text-muted-foreground'}
            >
              {label}
            </span>
          </li>
        )
      })}
    </ol>
  )
}

/**
 * An explicit type of button matters here, because inside the form a plain button would submit it.
 * The choice is also given through aria-pressed, not by colour alone.
 */
function ChoiceCard({
  chosen,
  title,
  text,
  icon,
  onChoose,
}: {
  chosen: boolean
  title: string
  text: string
  icon?: ReactNode
  onChoose: () => void
}) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onChoose}
      className={`flex flex-1 flex-col items-start gap-2 rounded-xl border-2 p-5 text-left transition-colors ${
        chosen ? 'border-accent bg-accent/10' : 'border-border hover:border-accent/60'
      }`}
    >
      <span className="flex items-center gap-2 text-base font-semibold">
        {icon}
        {title}
      </span>
      <span className="text-sm text-muted-foreground">{text}</span>
    </button>
  )
}

/**
 * The limits in the texts come from the same config that submit checks against. Clicking a card
 * only selects it; moving on takes the Next button.
 */
function TypeStep({
  type,
  config,
  onChoose,
  onNext,
}: {
  type: ReleaseType
  config: PricingConfig
  onChoose: (type: ReleaseType) => void
  onNext: () => void
}) {
  return (
    <div className="flex flex-col gap-5">
      <div className="flex flex-col gap-3 sm:flex-row">
        <ChoiceCard
          chosen={type === 'single'}
          title="Single Song"
          icon={<Music className="h-5 w-5 text-accent-ink" />}
          text={`One track. Free (K${config.free_song_fee} fee) or K${config.song_min}–K${config.song_max}.`}
          onChoose={() => onChoose('single')}
        />
        <ChoiceCard
          chosen={type === 'album'}
          title="Album"
          icon={<Disc3 className="h-5 w-5 text-accent-ink" />}
          text={`Multi-track release. Priced K${config.album_min}–K${config.album_max}.`}
          onChoose={() => onChoose('album')}
        />
      </div>
      <div className="flex justify-end">
        <button type="button" className={primaryButtonClass} onClick={onNext}>
          Next →
        </button>
      </div>
    </div>
  )
}

/**
 * Next stays disabled until there is a title that is not just spaces and at least one file. Submit
 * repeats both checks.
 */
function FilesStep({
  type,
  title,
  genre,
  description,
  tracks,
  coverInputKey,
  onTitle,
  onGenre,
  onDescription,
  onCover,
  onTracks,
  onBack,
  onNext,
}: {
  type: ReleaseType
  title: string
  genre: string
  description: string
  tracks: File[]
  coverInputKey: number
  onTitle: (value: string) => void
  onGenre: (value: string) => void
  onDescription: (value: string) => void
  onCover: (file: File | null) => void
  /**
   * Takes a function from the current list to the next, not a finished list, so changes in quick
   * succession build on each other.
   */
  onTracks: (update: (current: File[]) => File[]) => void
  onBack: () => void
  onNext: () => void
}) {
  // The only state kept here, used for the highlight while files hover over the area.
  const [dragging, setDragging] = useState(false)
  const picker = useRef<HTMLInputElement>(null)

  function drop(event: DragEvent) {
    // Without this the browser would open the dropped file and leave the page.
    event.preventDefault()
    // A drop is not followed by a dragleave event, so the highlight has to be cleared here.
    setDragging(false)
    // Copied straight away because the browser empties the event's file list once the handler is
    // over, and the updater may run later.
    const dropped = [...event.dataTransfer.files]
    onTracks((current) => withDroppedFiles(current, dropped, type))
  }

  // Tracks are removed by position because names can repeat. Removing index 1 of three keeps 0 and
  // 2, and the last one then moves up to index 1.
  return (
    <div className="flex flex-col gap-4">
      <Field label="Title">
        <input
          className={inputClass}
          value={title}
          placeholder={type === 'album' ? 'Album title' : 'Song title'}
          onChange={(event) => onTitle(event.target.value)}
        />
      </Field>
      <Field label="Genre (optional)">
        <input className={inputClass} value={genre} onChange={(event) => onGenre(event.target.value)} />
      </Field>
      {type === 'album' && (
        <Field label="Description (optional)">
          <textarea
            className={inputClass}
            rows={3}
            value={description}
            onChange={(event) => onDescription(event.target.value)}
          />
        </Field>
      )}
      <Field label="Cover art (optional)">
        <input
          key={coverInputKey}
          type="file"
          accept="image/*"
          className="text-sm file:mr-3 file:rounded-full file:border-0 file:bg-surface-2 file:px-4 file:py-2 file:text-sm file:font-semibold"
          onChange={(event) => onCover(event.target.files?.[0] ?? null)}
        />
      </Field>
      <div
        data-testid="audio-drop-area"
        onDragOver={(event) => {
          // The browser allows a drop only where dragover has been cancelled, so the drop handler
          // depends on this line.
          event.preventDefault()
          setDragging(true)
        }}
        onDragLeave={() => setDragging(false)}
        onDrop={drop}
        className={`flex flex-col items-center gap-2 rounded-xl border-2 border-dashed p-8 text-center text-sm transition-colors ${
          dragging ? 'border-accent bg-accent/10' : 'border-border'
        }`}
      >
        <UploadCloud className="h-8 w-8 text-muted-foreground" />
        <span className="font-medium">Drop audio files here</span>
        <span className="text-muted-foreground">or</span>
        <input
          ref={picker}
          type="file"
          accept="audio/*"
          multiple={type === 'album'}
          aria-label="Choose audio files"
          className="max-w-full text-sm file:mr-3 file:rounded-full file:border-0 file:bg-accent file:px-4 file:py-2 file:text-sm file:font-semibold file:text-accent-foreground"
          onChange={(event) => {
            // Makes a plain array of the picks before the updater runs, as the list itself belongs
            // to the input.
            const picked = [...(event.target.files ?? [])]
            onTracks((current) => withPickedFiles(current, picked, type))
          }}
        />
      </div>
      {tracks.length > 0 && (
        <ul className="flex flex-col divide-y divide-border rounded-xl border border-border" aria-label="Chosen files">
          {tracks.map((file, index) => (
            <li key={`${index}-${file.name}`} className="flex items-center justify-between gap-3 px-4 py-2 text-sm">
              <span className="truncate">{file.name}</span>
              <button
                type="button"
                aria-label={`Remove ${file.name}`}
                className="rounded-full px-2 py-1 text-muted-foreground hover:bg-surface-2 hover:text-foreground"
                onClick={() => onTracks((current) => current.filter((_, at) => at !== index))}
              >
                ✕
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="flex justify-between">
        <button type="button" className={secondaryButtonClass} onClick={onBack}>
          ← Back
        </button>
        <button
          type="button"
          className={primaryButtonClass}
          disabled={title.trim() === '' || tracks.length === 0}
          onClick={onNext}
        >
          Next →
        </button>
      </div>
    </div>
  )
}

/**
 * Shows one of three layouts: price box for a paid single, fee checkbox for a free one, price box
 * alone for an album. The values stay in UploadWizard, so switching between free and paid keeps
 * the typed price and the tick.
 */
function PricingStep({
  type,
  tier,
  priceText,
  feeAcknowledged,
  config,
  busy,
  error,
  refused,
  progress,
  onTier,
  onPrice,
  onFee,
  onBack,
}: {
  type: ReleaseType
  tier: Tier
  priceText: string
  feeAcknowledged: boolean
  config: PricingConfig
  busy: boolean
  error: string | null
  refused: RefusedField
  progress: FileProgress[]
  onTier: (tier: Tier) => void
  onPrice: (text: string) => void
  onFee: (acknowledged: boolean) => void
  onBack: () => void
}) {
  // Ties the refused control to the error line with an id that is unique on the page.
  const errorId = useId()
  // A refused field is marked invalid and described by the error line.
  const refusal = (field: RefusedField) =>
    refused === field && error ? { 'aria-invalid': true, 'aria-describedby': errorId } : {}
  // The bars show during an upload and stay after a failure, so it is visible how far each file
  // got. A refusal before any upload shows none, because the progress list is still empty.
  return (
    <div className="flex flex-col gap-5">
      {type === 'single' ? (
        <>
          <div className="flex flex-col gap-3 sm:flex-row">
            <ChoiceCard
              chosen={tier === 'free'}
              title="Free"
              text={`Listeners play free. You pay a K${config.free_song_fee} maintenance fee on approval.`}
              onChoose={() => onTier('free')}
            />
            <ChoiceCard
              chosen={tier === 'paid'}
              title="Paid"
              text={`K${config.song_min}–K${config.song_max} per song. You earn on every purchase.`}
              onChoose={() => onTier('paid')}
            />
          </div>
          {tier === 'paid' ? (
            <Field label="Price (ZMW)" hint={`Must be K${config.song_min}–K${config.song_max}`}>
              <input
                type="number"
                className={inputClass}
                min={config.song_min}
                max={config.song_max}
                step={1}
                value={priceText}
                onChange={(event) => onPrice(event.target.value)}
                {...refusal('price')}
              />
            </Field>
          ) : (
            <label className="flex items-start gap-3 rounded-xl border border-border bg-surface-2 p-4 text-sm">
              <input
                type="checkbox"
                className="mt-0.5 h-4 w-4 accent-[var(--accent)]"
                checked={feeAcknowledged}
                onChange={(event) => onFee(event.target.checked)}
                {...refusal('fee')}
              />
              <span>
                I agree to pay the <strong>K{config.free_song_fee}</strong> maintenance fee when this free song is
                approved. You'll be billed via the Payouts tab.
              </span>
            </label>
          )}
        </>
      ) : (
        <Field
          label="Album price (ZMW)"
          hint={`Must be K${config.album_min}–K${config.album_max}. Each track inherits this price.`}
        >
          <input
            type="number"
            className={inputClass}
            min={config.album_min}
            max={config.album_max}
            step={1}
            value={priceText}
            onChange={(event) => onPrice(event.target.value)}
            {...refusal('price')}
          />
        </Field>
      )}
      <ErrorLine id={errorId} message={error} />
      {progress.length > 0 && (busy || error) && (
        <div className="flex flex-col gap-2" aria-label="Upload progress">
          {progress.map((entry) => (
            <UploadProgressBar key={entry.key} name={entry.name} fraction={entry.fraction} />
          ))}
        </div>
      )}
      <div className="flex justify-between">
        <button type="button" className={secondaryButtonClass} onClick={onBack}>
          ← Back
        </button>
        <button type="submit" className={primaryButtonClass} disabled={busy}>
          {busy ? 'Uploading…' : type === 'album' ? 'Submit album' : 'Submit song'}
        </button>
      </div>
    </div>
  )
}
