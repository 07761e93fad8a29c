/*
 * Shows a user where their artist application stands, or the form to send one. The page reads the
 * user's overview and picks a view from the artist's status: pending, approved, or the form for
 * everything else. Submitting does not switch the view directly. It marks the overview query as
 * stale, and the fresh answer makes the page choose again, so the server's status alone decides
 * what is shown.
 */
import { useState, type FormEvent } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { Link, useNavigate } from '@tanstack/react-router'
import { useServerFn } from '@tanstack/react-start'
import { Clock, Mic2 } from 'lucide-react'
import { LoadFailed } from '@/components/LoadFailed'
import { toast } from '@/lib/toasts'
import { ErrorLine, Field, cardClass, inputClass, primaryButtonClass } from '@/components/studio/form-controls'
import { applyAsArtist } from '@/lib/artist.functions'
import { getMyArtistOverview } from '@/lib/user.functions'

const frameClass = 'mx-auto w-full max-w-xl px-4 py-10 sm:px-6'

export function BecomeArtistPage() {
  const readOverview = useServerFn(getMyArtistOverview)
  // The form invalidates this exact key after submitting, so the two must be changed together.
  const overview = useQuery({ queryKey: ['my-artist-overview'], queryFn: () => readOverview(), retry: 1 })
  if (overview.isPending) {
    return <div className="flex min-h-[50vh] items-center justify-center text-muted-foreground">Loading…</div>
  }
  if (overview.isError) return <LoadFailed message="Couldn't load your artist account." reads={overview} />
  // No overview and an overview without an artist end up the same way: the status below is
  // undefined and the form is shown.
  const artist = overview.data?.artist
  if (artist?.status === 'pending') return <PendingApplication name={artist.name} />
  if (artist?.status === 'approved') return <AlreadyApproved />
  // Reached by users with no artist record and by rejected ones, who get the same form with a
  // different heading and a notice. Any status other than pending or approved also lands here, but
  // only rejected brings up the notice.
  return <ApplicationForm rejected={artist?.status === 'rejected'} />
}

/**
 * Offers no way to send a second application: the only action is the link back to the dashboard.
 */
function PendingApplication({ name }: { name: string }) {
  return (
    <section className={frameClass}>
      <div className={`${cardClass} flex flex-col gap-4`}>
        <Clock className="h-10 w-10 text-accent-ink" aria-hidden />
        <h1 className="text-2xl font-bold tracking-tight">Application under review</h1>
        <p className="text-muted-foreground">
          Thanks for applying, {name}! An admin is reviewing your artist application. You'll be notified as soon as
          it's approved and you can start uploading music.
        </p>
        <div className="flex items-center justify-between rounded-xl bg-surface-2 px-4 py-3 text-sm">
          <span className="text-muted-foreground">Status</span>
          <span className="font-semibold capitalize text-accent-strong-ink">Pending review</span>
        </div>
        <Link to="/dashboard" className="text-sm font-semibold text-accent-ink hover:underline">
          Back to dashboard
        </Link>
      </div>
    </section>
  )
}

function AlreadyApproved() {
  const navigate = useNavigate()
  return (
    <section className={frameClass}>
      <div className={`${cardClass} flex flex-col gap-4`}>
        <h1 className="text-2xl font-bold tracking-tight">You're already an approved artist</h1>
        <p className="text-muted-foreground">Head to your artist dashboard to manage music.</p>
        <div>
          <button type="button" className={primaryButtonClass} onClick={() => void navigate({ to: '/artist-dashboard' })}>
            Open Artist Dashboard
          </button>
        </div>
      </div>
    </section>
  )
}

/**
 * Used for first applications and for reapplying alike. The rejected flag changes only the
 * wording, and both send the same three fields through the same call.
 */
function ApplicationForm({ rejected }: { rejected: boolean }) {
  const queryClient = useQueryClient()
  const apply = useServerFn(applyAsArtist)
  const [name, setName] = useState('')
  const [genre, setGenre] = useState('')
  const [bio, setBio] = useState('')
  const submission = useMutation({
    // Values go out as typed. Only the name is marked required, so genre and bio may be sent as
    // empty text.
    mutationFn: () => apply({ data: { name, bio, genre } }),
    // Waiting for the refresh keeps the mutation pending, so the button stays disabled until the
    // new status has been read. Once that status is pending, the page replaces this form with the
    // review notice.
    onSuccess: async () => {
      toast.success('Artist application submitted successfully!')
      await queryClient.invalidateQueries({ queryKey: ['my-artist-overview'] })
    },
    // The toast passes, while the same message stays above the button through ErrorLine until the
    // next attempt starts. The typed values are kept.
    onError: (error) => toast.error(`Failed to submit application: ${error.message}`),
  })

  function submit(event: FormEvent) {
    // Stops the browser's own form submission, which would reload the page before the mutation
    // could finish.
    event.preventDefault()
    submission.mutate()
  }

  return (
    <section className={frameClass}>
      <form onSubmit={submit} className={`${cardClass} flex flex-col gap-4`}>
        <Mic2 className="h-10 w-10 text-accent-ink" aria-hidden />
        <h1 className="text-2xl font-bold tracking-tight">{rejected ? 'Reapply as an Artist' : 'Become an Artist'}</h1>
        {rejected && (
          <p className="rounded-lg border border-accent/40 bg-accent/10 px-3 py-2 text-sm">
            Your previous application was not approved. Update your details and submit again.
          </p>
        )}
        <p className="text-muted-foreground">
          Submit your application. An admin will review and approve you to start uploading music.
        </p>
        <Field label="Artist name">
          <input className={inputClass} required value={name} onChange={(event) => setName(event.target.value)} />
        </Field>
        <Field label="Genre">
          <input
            className={inputClass}
            placeholder="Afrobeats, Hip-Hop…"
            value={genre}
            onChange={(event) => setGenre(event.target.value)}
          />
        </Field>
        <Field label="Bio">
          <textarea className={inputClass} rows={4} value={bio} onChange={(event) => setBio(event.target.value)} />
        </Field>
        <ErrorLine message={submission.error?.message} />
        <button type="submit" className={primaryButtonClass} disabled={submission.isPending}>
          {submission.isPending ? 'Submitting…' : 'Submit application'}
        </button>
      </form>
    </section>
  )
}
