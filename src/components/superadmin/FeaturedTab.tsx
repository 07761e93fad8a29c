/*
 * Lets an admin add promoted slots through a form and remove them from a table below it. The
 * inputs write into one form object, which is sent whole on submit, while each row's button sends
 * just that slot's id. Both writes go through useSuperWrite with the featured key. A failed read
 * replaces only the table, so the form stays usable.
 */
import { useState, type FormEvent } from 'react'
import { useServerFn } from '@tanstack/react-start'
import { LoadFailed } from '@/components/LoadFailed'
import { INPUT_CLASS, PRIMARY_BUTTON, SECONDARY_BUTTON } from '@/components/admin/carousels/fields'
import { removeFeaturedSlot, upsertFeaturedSlot } from '@/lib/features.functions'
import { Cell, EmptyRow, SuperTable } from './table'
import { SUPER_KEYS, useFeaturedSlots, useSuperWrite } from './superadmin-queries'

/**
 * Pairs of stored value and visible label. The value is what the form sends and what the table
 * prints, so renaming a label is harmless to the data but changing a value is not.
 */
const SLOT_TYPES = [
  ['home_hero', 'Home hero'],
  ['home_trending', 'Home trending'],
  ['home_artist', 'Home artist'],
  ['genre_top', 'Genre top'],
  ['editorial', 'Editorial'],
] as const

/**
 * The chosen type says what kind of thing target_id refers to; the form itself does not check that
 * the two match.
 */
const TARGET_TYPES = [
  ['song', 'Song'],
  ['album', 'Album'],
  ['artist', 'Artist'],
  ['label', 'Label'],
  ['playlist', 'Playlist'],
] as const

/**
 * This is the exact payload of an add, so a field added here is also sent to upsertFeaturedSlot.
 */
interface SlotForm {
  slot_type: string
  target_type: string
  target_id: string
  /**
   * Kept as a number; the text being typed lives apart in positionText.
   */
  position: number
  title: string
  subtitle: string
  image_url: string
}

/**
 * The two preset types must be values from the lists above, or the selects would start on a value
 * that has no option.
 */
const EMPTY_FORM: SlotForm = {
  slot_type: 'home_hero',
  target_type: 'song',
  target_id: '',
  position: 0,
  title: '',
  subtitle: '',
  image_url: '',
}

/** The number a number field holds; an emptied field counts as 0. */
export const numberOf = (text: string) => (text.trim() === '' ? 0 : Number(text))

export function FeaturedTab() {
  const [form, setForm] = useState<SlotForm>(EMPTY_FORM)
  // The position is held twice, as typed text here and as a number in the form. Binding the input
  // to the number would turn a cleared field straight back into 0: clearing it now leaves '' on
  // screen and 0 in form.position. The initial '0' matches EMPTY_FORM.
  const [positionText, setPositionText] = useState('0')
  // Holds the message of the last failed add, shown beside the button; an empty string hides it.
  const [addError, setAddError] = useState('')
  const slotsRead = useFeaturedSlots()
  // Data is undefined before the first read arrives, and the length check and map below need an
  // array.
  const slots = slotsRead.data ?? []
  const upsert = useServerFn(upsertFeaturedSlot)
  const remove = useServerFn(removeFeaturedSlot)
  const add = useSuperWrite((slot: SlotForm) => upsert({ data: slot }), SUPER_KEYS.featured, {
    success: 'Featured slot added successfully',
    failure: 'Failed to add featured slot: ',
  })
  // Takes the id of the slot itself, not the target_id of what it promotes.
  const removal = useSuperWrite((id: string) => remove({ data: { id } }), SUPER_KEYS.featured, {
    success: 'Featured slot removed successfully',
    failure: 'Failed to remove featured slot: ',
  })
  // Builds on the current state rather than the rendered one, so edits made in quick succession do
  // not overwrite each other. The value type is not tied to the field: callers must pass a number
  // for position and strings for the rest.
  const set = (field: keyof SlotForm, value: string | number) =>
    setForm((current) => ({ ...current, [field]: value }))

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault()
    // Backs up the required attribute and the disabled button, so an empty target is not sent even
    // if a submit gets this far.
    if (!form.target_id) return
    // Clears the earlier failure so that it does not stand beside a new attempt.
    setAddError('')
    add.mutate(form, { onError: (error) => setAddError(error.message) })
  }

  return (
    <div className="space-y-6">
      <form
        onSubmit={submit}
        className="rounded-2xl border border-border bg-surface p-4 sm:p-5"
        aria-label="Promote content"
      >
        <h2 className="text-base font-bold">Promote content</h2>
        <div className="mt-3 grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
          <select
            aria-label="Slot type"
            className={INPUT_CLASS}
            value={form.slot_type}
            onChange={(event) => set('slot_type', event.target.value)}
          >
            {SLOT_TYPES.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
          <select
            aria-label="Target type"
            className={INPUT_CLASS}
            value={form.target_type}
            onChange={(event) => set('target_type', event.target.value)}
          >
            {TARGET_TYPES.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
          <input
            required
            className={INPUT_CLASS}
            placeholder="Target ID (uuid)"
            value={form.target_id}
            onChange={(event) => set('target_id', event.target.value)}
          />
          <input
            className={INPUT_CLASS}
            placeholder="Headline"
            value={form.title}
            onChange={(event) => set('title', event.target.value)}
          />
          <input
            className={INPUT_CLASS}
            placeholder="Subtitle"
            value={form.subtitle}
            onChange={(event) => set('subtitle', event.target.value)}
          />
          <input
            type="number"
            className={INPUT_CLASS}
            placeholder="Position"
            value={positionText}
            onChange={(event) => {
              // Both updates belong together: the first keeps what the user sees, the second what
              // will be sent. Typing 12 gives '12' and 12.
              setPositionText(event.target.value)
              set('position', numberOf(event.target.value))
            }}
          />
          <input
            className={`${INPUT_CLASS} sm:col-span-2 lg:col-span-3`}
            placeholder="Image URL (optional)"
            value={form.image_url}
            onChange={(event) => set('image_url', event.target.value)}
          />
        </div>
        <div className="mt-4 flex flex-wrap items-center gap-3">
          <button type="submit" className={PRIMARY_BUTTON} disabled={add.isPending || !form.target_id}>
            Add slot
          </button>
          {addError && (
            <p role="alert" className="text-sm text-red-600 dark:text-red-400">
              {addError}
            </p>
          )}
        </div>
      </form>

      {slotsRead.isError ? (
        <LoadFailed inline message="Couldn't load the featured slots." reads={slotsRead} />
      ) : (
        <SuperTable label="Featured slots" headings={['Slot', 'Target', 'Pos', 'Active', '']}>
          {slots.length === 0 ? (
            <EmptyRow columns={5}>No featured slots configured.</EmptyRow>
          ) : (
            slots.map((slot) => (
              <tr key={slot.id}>
                <Cell className="font-mono text-xs">{slot.slot_type}</Cell>
                <Cell className="font-mono text-xs">
                  {slot.target_type}:{slot.target_id.slice(0, 8)}…
                </Cell>
                <Cell className="tabular-nums">{slot.position}</Cell>
                <Cell>{slot.active ? 'Yes' : 'No'}</Cell>
                <Cell className="text-right">
                  <button type="button" className={SECONDARY_BUTTON} onClick={() => removal.mutate(slot.id)}>
                    Remove
                  </button>
                </Cell>
              </tr>
            ))
          )}
        </SuperTable>
      )}
    </div>
  )
}
