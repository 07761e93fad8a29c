/*
 * Collects a label application in four controlled fields and sends it through a server function
 * wrapped in a mutation. The mutation drives the whole page: its pending flag locks the button,
 * its error fills the line above the button, and its success leads on to the label dashboard.
 */
import { useState, type FormEvent } from 'react'
import { useMutation, useQueryClient } from '@tanstack/react-query'
import { useNavigate } from '@tanstack/react-router'
import { useServerFn } from '@tanstack/react-start'
import { Disc3 } from 'lucide-react'
import { toast } from '@/lib/toasts'
import { ErrorLine, cardClass, inputClass, primaryButtonClass } from '@/components/studio/form-controls'
import { applyForLabel } from '@/lib/labels.functions'

export function ApplyLabelPage() {
  const navigate = useNavigate()
  const queryClient = useQueryClient()
  const apply = useServerFn(applyForLabel)
  const [name, setName] = useState('')
  const [contactEmail, setContactEmail] = useState('')
  const [logoUrl, setLogoUrl] = useState('')
  const [bio, setBio] = useState('')
  // A failed submission leaves the four state values alone, so the user can correct them and send
  // again.
  const submission = useMutation({
    // The fields are read when the mutation runs, and camelCase state is mapped here to the
    // snake_case names sent to the server.
    mutationFn: () => apply({ data: { name, bio, contact_email: contactEmail, logo_url: logoUrl } }),
    // The mutation waits for this callback, so the button stays disabled until the refresh and the
    // navigation have finished, which prevents a second application in between.
    onSuccess: async () => {
      toast.success('Label application submitted successfully!')
      // Matches every cached query whose key starts with 'my-label'. It is awaited before
      // navigating so that those entries are already marked stale when the dashboard opens.
      await queryClient.invalidateQueries({ queryKey: ['my-label'] })
      await navigate({ to: '/label-dashboard' })
    },
    onError: (error) => toast.error(`Failed to submit application: ${error.message}`),
  })

  // Runs after the browser's own check of the required name. Without preventDefault the browser
  // would submit the form itself and reload the page, losing the typed values.
  function submit(event: FormEvent) {
    event.preventDefault()
    submission.mutate()
  }

  return (
    <section className="mx-auto w-full max-w-xl px-4 py-10 sm:px-6">
      <form onSubmit={submit} className={`${cardClass} flex flex-col gap-4`}>
        <Disc3 className="h-10 w-10 text-accent-ink" aria-hidden />
        <h1 className="text-2xl font-bold tracking-tight">Start a record label</h1>
        <p className="text-muted-foreground">
          An admin will review your application. Once approved you can invite artists and collect a cut of
          their sales.
        </p>
        <input
          className={inputClass}
          required
          placeholder="Label name"
          aria-label="Label name"
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <input
          className={inputClass}
          placeholder="Contact email"
          aria-label="Contact email"
          value={contactEmail}
          onChange={(event) => setContactEmail(event.target.value)}
        />
        <input
          className={inputClass}
          placeholder="Logo URL (optional)"
          aria-label="Logo URL"
          value={logoUrl}
          onChange={(event) => setLogoUrl(event.target.value)}
        />
        <textarea
          className={inputClass}
          rows={4}
          placeholder="About the label"
          aria-label="About the label"
          value={bio}
          onChange={(event) => setBio(event.target.value)}
        />
        <ErrorLine message={submission.error?.message} />
        <button type="submit" className={primaryButtonClass} disabled={submission.isPending || name === ''}>
          {submission.isPending ? 'Submitting…' : 'Submit application'}
        </button>
      </form>
    </section>
  )
}
