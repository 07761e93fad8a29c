/*
 * Shows a form for one label's name, contact email, logo URL and bio, and saves all four together.
 * The text of each field lives in component state, seeded from the `label` prop. Submitting sends
 * the current text through a mutation, whose outcome appears as a toast and, on success, also as a
 * line under the fields.
 */
import { useState, type FormEvent } from 'react'
import { useMutation } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { toast } from '@/lib/toasts'
import { Field, cardClass, inputClass, primaryButtonClass } from '@/components/studio/form-controls'
import { updateLabel, type MyLabel } from '@/lib/labels.functions'
import { errorText } from './label-queries'

/** The label's editable details, filled from the label as the page loaded it. */
export function Settings({ label }: { label: MyLabel }) {
  const save = useServerFn(updateLabel)
  // The prop fills the fields on the first render only; a later change of `label` leaves the text
  // as it stands. A null becomes '' because React treats an input whose value is null as
  // uncontrolled.
  const [name, setName] = useState(label.name ?? '')
  const [contactEmail, setContactEmail] = useState(label.contact_email ?? '')
  const [logoUrl, setLogoUrl] = useState(label.logo_url ?? '')
  const [bio, setBio] = useState(label.bio ?? '')
  const saving = useMutation({
    // Takes no arguments: the values come from the render the submit belongs to. All four go out
    // even when only one was edited, and an emptied field is sent as ''.
    mutationFn: () =>
      save({ data: { id: label.id, name, contact_email: contactEmail, logo_url: logoUrl, bio } }),
    onSuccess: () => toast.success('Label settings updated successfully'),
    onError: (error) => toast.error(`Failed to update settings: ${errorText(error)}`),
  })

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // text.
    event.preventDefault()
    // `mutate` hands a failure to `onError` instead of returning a promise to catch. Starting
    // again also resets `isSuccess`, so "Saved." disappears until the new save succeeds.
    saving.mutate()
  }

  return (
    <form onSubmit={submit} className={`${cardClass} flex max-w-xl flex-col gap-4`}>
      <Field label="Name">
        <input className={inputClass} value={name} onChange={(event) => setName(event.target.value)} />
      </Field>
      <Field label="Contact email">
        <input
          className={inputClass}
          value={contactEmail}
          onChange={(event) => setContactEmail(event.target.value)}
        />
      </Field>
      <Field label="Logo">
        <input
          className={inputClass}
          placeholder="Logo URL"
          value={logoUrl}
          onChange={(event) => setLogoUrl(event.target.value)}
        />
      </Field>
      <Field label="Bio">
        <textarea
          className={inputClass}
          rows={4}
          value={bio}
          onChange={(event) => setBio(event.target.value)}
        />
      </Field>
      {saving.isSuccess && <p className="text-sm text-emerald-600 dark:text-emerald-400">Saved.</p>}
      <div>
        <button type="submit" className={primaryButtonClass} disabled={saving.isPending}>
          Save
        </button>
      </div>
    </form>
  )
}
