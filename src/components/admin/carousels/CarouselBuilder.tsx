/*
 * Renders the admin screen for homepage carousels: a creation form above one panel for each
 * carousel in the fetched list. One set of write functions with a single pending flag is made here
 * and handed to each panel, so a write started in one panel disables the write buttons in the
 * others. Creating goes through a separate mutation with its own pending state. Neither path edits
 * the list locally: a successful write invalidates the query, and the refetched data redraws the
 * panels.
 */
import { useState } from 'react'
import { LayoutTemplate, Plus } from 'lucide-react'
import { LoadFailed } from '@/components/LoadFailed'
import { CarouselCard } from './CarouselCard'
import { INPUT_CLASS, PRIMARY_BUTTON, SECONDARY_BUTTON } from './fields'
import { useAllCarousels, useCarouselChanges, useCreateCarousel, type CarouselSettings } from './useCarousels'

const EMPTY_SETTINGS: CarouselSettings = { title: '', subtitle: '', show_all_link: '' }

/**
 * Keeps its draft in local state and leaves visibility to the parent through onClose. Because the
 * parent hides it rather than unmounting it, the draft is emptied in just one place, after a
 * successful creation.
 */
function NewCarouselForm({ onClose }: { onClose: () => void }) {
  const [form, setForm] = useState(EMPTY_SETTINGS)
  const create = useCreateCarousel()
  // Returns a change handler for one field. The updater form of setForm merges into the latest
  // draft, so typing a title leaves the subtitle and link as they were.
  const set = (field: keyof CarouselSettings) => (event: { target: { value: string } }) =>
    setForm((current) => ({ ...current, [field]: event.target.value }))
  const submit = () =>
    create.mutate(form, {
      // Runs after the hook's own onSuccess, which waits for the list to be refetched, so the form
      // closes after that read. A failed creation skips this callback and leaves the draft open
      // for another try.
      onSuccess: () => {
        setForm(EMPTY_SETTINGS)
        onClose()
      },
    })
  return (
    <form
      aria-label="New Carousel"
      className="rounded-2xl border border-accent/40 bg-surface p-4 sm:p-5"
      onSubmit={(event) => {
        // Stops the browser's own submit, which would reload the page and lose the draft.
        event.preventDefault()
        // Repeats the button's disabled condition for the submit event itself. A title of three
        // spaces trims to an empty string, so nothing is sent.
        if (form.title.trim() && !create.isPending) submit()
      }}
    >
      <h3 className="text-base font-bold">New Carousel</h3>
      <div className="mt-3 grid gap-3 sm:grid-cols-3">
        <input
          aria-label="Title"
          className={INPUT_CLASS}
          placeholder="Title (e.g. New Releases)"
          value={form.title}
          onChange={set('title')}
        />
        <input
          aria-label="Subtitle"
          className={INPUT_CLASS}
          placeholder="Subtitle (optional)"
          value={form.subtitle}
          onChange={set('subtitle')}
        />
        <input
          aria-label="See All link"
          className={INPUT_CLASS}
          placeholder={'"See All" link e.g. /new-music'}
          value={form.show_all_link}
          onChange={set('show_all_link')}
        />
      </div>
      <div className="mt-4 flex gap-2">
        <button type="submit" className={PRIMARY_BUTTON} disabled={!form.title.trim() || create.isPending}>
          {create.isPending ? 'Creating…' : 'Create'}
        </button>
        <button type="button" className={SECONDARY_BUTTON} onClick={onClose}>
          Cancel
        </button>
      </div>
    </form>
  )
}

/** The homepage carousels: staff create, edit, hide, order and delete them and their cards here. */
export function CarouselBuilder() {
  const carouselsRead = useAllCarousels()
  const { data: carousels, isPending } = carouselsRead
  const changes = useCarouselChanges()
  const [formOpen, setFormOpen] = useState(false)

  if (carouselsRead.isError) return <LoadFailed message="Couldn't load the carousels." reads={carouselsRead} />
  if (isPending) return <p className="py-10 text-center text-muted-foreground">Loading carousels…</p>
  // Past both guards the query has data. The fallback gives the code below an array in any case,
  // and an empty one leads to the "No carousels yet" text.
  const list = carousels ?? []
  return (
    <section className="space-y-4" aria-label="Homepage Carousels">
      <div className="flex flex-col gap-3 sm:flex-row sm:items-start sm:justify-between">
        <div className="min-w-0">
          <h2 className="flex items-center gap-2 text-xl font-bold tracking-tight">
            <LayoutTemplate className="h-5 w-5 text-accent-ink" aria-hidden="true" />
            Homepage Carousels
          </h2>
          <p className="mt-1 max-w-2xl text-sm text-muted-foreground">
            Horizontal swipeable rows shown on the homepage. Each row contains clickable cards with an image
            and a link.
          </p>
        </div>
        <button
          type="button"
          className={`${PRIMARY_BUTTON} shrink-0`}
          onClick={() => setFormOpen((open) => !open)}
        >
          <Plus className="h-4 w-4" aria-hidden="true" />
          New Carousel
        </button>
      </div>
      {/* Kept mounted while closed, so "Cancel" keeps what was typed. */}
      <div hidden={!formOpen}>
        <NewCarouselForm onClose={() => setFormOpen(false)} />
      </div>
      {list.length === 0 ? (
        <p className="rounded-2xl border border-dashed border-border px-4 py-10 text-center text-sm text-muted-foreground">
          No carousels yet. Create your first one above.
        </p>
      ) : (
        list.map((carousel, index) => (
          <CarouselCard
            key={carousel.id}
            carousel={carousel}
            index={index}
            count={list.length}
            changes={changes}
          />
        ))
      )}
    </section>
  )
}
