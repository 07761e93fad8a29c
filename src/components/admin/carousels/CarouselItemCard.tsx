/*
 * Shows one card as a tile and swaps it for an edit form in the same list position. The draft is
 * seeded from the item and lives beside the editing flag, so switching between the two views does
 * not lose it. Saving hands the draft to onUpdate and returns to the tile at once, which keeps
 * showing the item prop until the parent supplies new data. Removal goes through onDelete after a
 * confirmation.
 */
import { useState } from 'react'
import { Pencil, Trash2, X } from 'lucide-react'
import type { CarouselItem } from '@/lib/carousel.functions'
import { ICON_BUTTON, INPUT_CLASS, ImagePreview, PRIMARY_BUTTON } from './fields'
import type { CardFields } from './useCarousels'

/**
 * Reduces a stored item to its editable fields; the id is not among them because the parent's
 * callbacks already hold it. A null subtitle becomes an empty string, since a text input needs a
 * string value to stay controlled.
 */
const fieldsOf = (item: CarouselItem): CardFields => ({
  title: item.title,
  subtitle: item.subtitle ?? '',
  image_url: item.image_url,
  link_url: item.link_url,
})

/** One card of a carousel, viewed or edited in place. */
export function CarouselItemCard({
  item,
  onUpdate,
  onDelete,
  isPending,
}: {
  item: CarouselItem
  /**
   * Gets the draft as typed, including surrounding spaces, which are trimmed when the write is
   * built.
   */
  onUpdate: (card: CardFields) => void
  onDelete: () => void
  /**
   * Disables Save and "Remove card", but not Edit or Close, which change only local state.
   */
  isPending: boolean
}) {
  // Chooses which of the two list items is returned below. The state hooks sit above that early
  // return, so they run in the same order in both views, as React requires.
  const [editing, setEditing] = useState(false)
  // Filled once; leaving the form keeps what was typed for the next "Edit".
  const [fields, setFields] = useState(() => fieldsOf(item))
  // Changes the draft and leaves the item prop untouched, so the edit form's accessible name keeps
  // the stored title during typing.
  const set = (field: keyof CardFields) => (event: { target: { value: string } }) =>
    setFields((current) => ({ ...current, [field]: event.target.value }))
  // Applies the same rule as for a new card: an empty subtitle is accepted, but reducing the link
  // to a single space makes this false and disables Save.
  const complete = Boolean(fields.title.trim() && fields.image_url.trim() && fields.link_url.trim())

  if (editing) {
    return (
      <li className="rounded-xl border border-accent/40 bg-background p-3">
        <form
          aria-label={`Edit ${item.title}`}
          className="space-y-2"
          onSubmit={(event) => {
            event.preventDefault()
            // A refused submit leaves the form open with its draft, since sending and closing both
            // come after this check.
            if (!complete || isPending) return
            onUpdate(fields)
            // Closes without waiting for the result. If the write fails, the tile still shows the
            // old item and the next "Edit" brings the draft back, because the component stays
            // mounted.
            setEditing(false)
          }}
        >
          <div className="flex items-center justify-between gap-2">
            {fields.image_url ? <ImagePreview address={fields.image_url} className="h-10 w-10" /> : <span />}
            <button
              type="button"
              aria-label="Close"
              title="Close"
              className={`${ICON_BUTTON} h-8 w-8`}
              onClick={() => setEditing(false)}
            >
              <X className="h-4 w-4" aria-hidden="true" />
            </button>
          </div>
          <input
            aria-label="Title"
            placeholder="Title"
            className={INPUT_CLASS}
            value={fields.title}
            onChange={set('title')}
          />
          <input
            aria-label="Subtitle"
            placeholder="Subtitle"
            className={INPUT_CLASS}
            value={fields.subtitle}
            onChange={set('subtitle')}
          />
          <input
            aria-label="Image URL"
            placeholder="Image URL"
            className={INPUT_CLASS}
            value={fields.image_url}
            onChange={set('image_url')}
          />
          <input
            aria-label="Link URL"
            placeholder="Link URL"
            className={INPUT_CLASS}
            value={fields.link_url}
            onChange={set('link_url')}
          />
          <button type="submit" className={`${PRIMARY_BUTTON} w-full`} disabled={!complete || isPending}>
            Save
          </button>
        </form>
      </li>
    )
  }

  return (
    <li
      aria-label={item.title}
      className="group relative overflow-hidden rounded-xl border border-border bg-background"
    >
      <ImagePreview address={item.image_url} alt={item.title} className="aspect-square w-full rounded-none" />
      <div className="p-2.5">
        <p className="truncate text-sm font-semibold">{item.title}</p>
        {item.subtitle && <p className="truncate text-xs text-muted-foreground">{item.subtitle}</p>}
        {/* Shown as text only: a stored address is never followed from here. */}
        <p className="mt-1 truncate font-mono text-[11px] text-muted-foreground">{item.link_url}</p>
      </div>
      <div className="absolute top-2 right-2 flex gap-1 opacity-0 transition group-focus-within:opacity-100 group-hover:opacity-100 [@media(hover:none)]:opacity-100">
        <button
          type="button"
          className="inline-flex h-8 items-center gap-1 rounded-full bg-black/70 px-3 text-xs font-semibold text-white transition hover:bg-black/85"
          onClick={() => setEditing(true)}
        >
          <Pencil className="h-3.5 w-3.5" aria-hidden="true" />
          Edit
        </button>
        <button
          type="button"
          aria-label="Remove card"
          title="Remove card"
          className="inline-flex h-8 w-8 items-center justify-center rounded-full bg-black/70 text-white transition hover:bg-red-600 disabled:opacity-40"
          disabled={isPending}
          onClick={() => {
            // A dismissed dialog returns false, so onDelete runs only on an explicit OK. The tile
            // is not removed locally; it goes when the parent's list no longer contains the item.
            if (window.confirm('Remove this card?')) onDelete()
          }}
        >
          <Trash2 className="h-3.5 w-3.5" aria-hidden="true" />
        </button>
      </div>
    </li>
  )
}
