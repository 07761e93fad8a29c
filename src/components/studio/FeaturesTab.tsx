/*
 * Edits an artist's willingness to collaborate, to be featured, and the rate asked for it. The
 * three values live in local state, and submitting sends them in a single server call. Success
 * leaves a line in the form as well as a toast, while failure is told by the toast alone.
 */
import { useState, type FormEvent } from 'react'
import { useServerFn } from '@tanstack/react-start'
import { Sparkles } from 'lucide-react'
import { toast } from '@/lib/toasts'
import { setCollabPrefs } from '@/lib/artist.functions'
import { Field, cardClass, inputClass, primaryButtonClass } from './form-controls'

/** Collaboration and feature preferences. The form always starts from the same values and saves all three. */
export function FeaturesTab() {
  const save = useServerFn(setCollabPrefs)
  const [acceptsCollabs, setAcceptsCollabs] = useState(true)
  const [allowFeatures, setAllowFeatures] = useState(false)
  // Held as text so the box can be empty during typing, which a number could not express.
  const [rateText, setRateText] = useState('0')
  const [saving, setSaving] = useState(false)
  const [saved, setSaved] = useState(false)

  async function submit(event: FormEvent) {
    event.preventDefault()
    setSaving(true)
    // Removes the "Saved." line of an earlier submit, so that it cannot be taken for the result of
    // this one.
    setSaved(false)
    try {
      // The rate is converted here: '12.50' is sent as 12.5 and an empty box as 0. The two
      // checkbox values go out as plain booleans.
      await save({
        data: {
          accepts_collabs: acceptsCollabs,
          allow_features: allowFeatures,
          feature_rate: rateText === '' ? 0 : Number(rateText),
        },
      })
      // Reached only when the call has resolved; a rejected one jumps to the catch and leaves the
      // line hidden.
      setSaved(true)
      toast.success('Feature settings saved successfully')
    } catch (error) {
      toast.error(`Failed to save settings: ${error instanceof Error ? error.message : String(error)}`)
    } finally {
      // Enables the button again after a failure too, with the entered values still in place for
      // another try.
      setSaving(false)
    }
  }

  // Shared by both checkboxes; the tick colour comes from the theme's `--accent` variable.
  const tick = 'h-4 w-4 accent-[var(--accent)]'
  return (
    <form onSubmit={submit} className={`${cardClass} flex flex-col gap-4`}>
      <h2 className="flex items-center gap-2 text-lg font-semibold">
        <Sparkles className="h-5 w-5 text-accent-ink" aria-hidden />
        Feature availability
      </h2>
      <label className="flex items-center gap-3 text-sm">
        <input
          type="checkbox"
          className={tick}
          checked={acceptsCollabs}
          onChange={(event) => setAcceptsCollabs(event.target.checked)}
        />
        Accept collaboration invites from other artists
      </label>
      <label className="flex items-center gap-3 text-sm">
        <input
          type="checkbox"
          className={tick}
          checked={allowFeatures}
          onChange={(event) => setAllowFeatures(event.target.checked)}
        />
        Available to be featured on fan-requested tracks
      </label>
      <div className="max-w-xs">
        <Field label="Feature rate (ZMW)">
          <input
            type="number"
            min={0}
            step={0.01}
            className={inputClass}
            value={rateText}
            onChange={(event) => setRateText(event.target.value)}
          />
        </Field>
      </div>
      {saved && <p className="text-sm text-emerald-600 dark:text-emerald-400">Saved.</p>}
      <div>
        <button type="submit" className={primaryButtonClass} disabled={saving}>
          Save
        </button>
      </div>
    </form>
  )
}
