/*
 * Edits the shelves of one homepage layout at a time and saves that layout as a whole. The layouts
 * of all pages are read under one query key, and the selected page's layout is cloned into a local
 * working copy. Adding, patching, removing and dragging shelves change only that copy. Save sends
 * it with its page key and then invalidates the query, so a changed record flows back into the
 * working copy.
 */
import { useState } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { Link } from '@tanstack/react-router'
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core'
import { SortableContext, sortableKeyboardCoordinates, verticalListSortingStrategy } from '@dnd-kit/sortable'
import { ArrowLeft, Plus } from 'lucide-react'
import { LoadFailed } from '@/components/LoadFailed'
import { CarouselBuilder } from '@/components/admin/carousels/CarouselBuilder'
import { PRIMARY_BUTTON, SECONDARY_BUTTON } from '@/components/admin/carousels/fields'
import { getAllHomepageLayouts, saveHomepageLayout } from '@/lib/homepage.functions'
import { DEFAULT_LAYOUTS, type HomepageLayouts, type PageLayout, type Shelf } from '@/lib/homepage-layouts'
import { toast } from '@/lib/toasts'
import { moveShelf, newShelf, PAGES } from './shelf-list'
import { SortableShelfRow } from './SortableShelfRow'

/**
 * Shared by the read and by the invalidation after a save; if the two differed, a save would not
 * trigger a new read. The record under it covers every page, so switching pages needs no request.
 */
const LAYOUTS_KEY = ['homepage-layouts']

/** The layout a page starts from: the loaded one, else its default, else an empty one. */
function layoutFor(layouts: HomepageLayouts | undefined, page: string): PageLayout {
  // The default serves both while nothing has been read yet and when the record has no entry for
  // this page.
  const layout = layouts?.[page] ?? DEFAULT_LAYOUTS[page]
  // The clone keeps the working copy apart from the query cache and from `DEFAULT_LAYOUTS`, so no
  // edit can reach either. Missing lists become empty ones, because the page reads `length` and
  // maps over them without checking.
  return layout
    ? structuredClone({ hero_slides: layout.hero_slides ?? [], shelves: layout.shelves ?? [] })
    : { hero_slides: [], shelves: [] }
}

export function HomepageBuilderPage() {
  const queryClient = useQueryClient()
  const read = useServerFn(getAllHomepageLayouts)
  const save = useServerFn(saveHomepageLayout)
  const layouts = useQuery({ queryKey: LAYOUTS_KEY, queryFn: () => read(), retry: 1 })
  const [page, setPage] = useState<string>('home')
  const [working, setWorking] = useState<PageLayout>(() => layoutFor(undefined, 'home'))

  // A newly read record or another page replaces the working copy: unsaved edits are dropped.
  const [source, setSource] = useState({ layouts: layouts.data, page })
  // Setting state during render makes React render again at once, before the stale copy reaches
  // the screen. `source` must be updated along with it, or the condition would stay true and loop.
  // Layouts are compared by reference; React Query by default keeps the old reference when a
  // reread brings equal data, so such a reread leaves the edits alone.
  if (source.layouts !== layouts.data || source.page !== page) {
    setSource({ layouts: layouts.data, page })
    setWorking(layoutFor(layouts.data, page))
  }

  const saving = useMutation({
    // Page and layout travel together as the mutation's input, so a save keeps the page it was
    // pressed on even if another tab is chosen while it runs.
    mutationFn: (input: { page: string; layout: PageLayout }) => save({ data: input }),
    onSuccess: async () => {
      toast.success('Homepage saved')
      // Awaited, so the mutation stays pending and Save stays disabled until the reread has
      // finished.
      await queryClient.invalidateQueries({ queryKey: LAYOUTS_KEY })
    },
    // A failed save leaves the working copy as it is, so the same edits can be sent again.
    onError: (error) => toast.error(error.message),
  })

  // The keyboard sensor makes reordering possible without a pointer; its coordinate getter makes
  // the arrow keys step from one sortable row to the next.
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  )
  // Takes a function rather than a list, so each change builds on the latest state and two changes
  // in quick succession both count. The hero slides are carried over untouched.
  const setShelves = (change: (shelves: Shelf[]) => Shelf[]) =>
    setWorking((current) => ({ ...current, shelves: change(current.shelves) }))
  // dnd-kit ids may be strings or numbers, while `moveShelf` compares strings, hence the
  // conversion. `over` is null when the drop has no target, and the order then stays. With shelves
  // a, b, c, d, dropping d on a gives d, a, b, c.
  const onDragEnd = ({ active, over }: DragEndEvent) =>
    setShelves((shelves) => moveShelf(shelves, String(active.id), over ? String(over.id) : null))
  const slides = working.hero_slides.length

  // Built once for both returns below, so the way back is there even when the layouts fail to
  // load.
  const backLink = (
    <Link
      to="/superadmin"
      className="inline-flex items-center gap-1.5 text-sm font-medium text-muted-foreground transition hover:text-foreground"
    >
      <ArrowLeft className="h-4 w-4" aria-hidden="true" />
      Back to Superadmin
    </Link>
  )
  // Must come after all the hooks above, since React needs the same hooks to run on every render.
  if (layouts.isError) {
    return (
      <div className="mx-auto w-full max-w-5xl space-y-6 px-4 py-8 sm:px-6 lg:px-8">
        {backLink}
        <LoadFailed message="Couldn't load the homepage layouts." reads={layouts} />
      </div>
    )
  }
  // `SortableContext` needs its ids in the order the rows are drawn, so both are mapped from
  // `working.shelves`. Row callbacks find their shelf by id, not by index, so they still hit the
  // right one after a reorder.
  return (
    <div className="mx-auto w-full max-w-5xl space-y-6 px-4 py-8 sm:px-6 lg:px-8">
      {backLink}
      <header className="flex flex-wrap items-center justify-between gap-3">
        <h1 className="text-3xl font-black tracking-tight sm:text-4xl">Homepage Builder</h1>
        <button
          type="button"
          className={PRIMARY_BUTTON}
          disabled={saving.isPending}
          onClick={() => saving.mutate({ page, layout: working })}
        >
          {saving.isPending ? 'Saving…' : 'Save'}
        </button>
      </header>

      <div role="tablist" aria-label="Pages" className="flex flex-wrap gap-2">
        {PAGES.map(({ key, label }) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={page === key}
            // Only another page replaces the working copy (see above); the selected tab keeps the edits.
            onClick={() => setPage(key)}
            className={`rounded-full px-4 py-2 text-sm font-semibold transition ${
              page === key
                ? 'bg-foreground text-background'
                : 'border border-border text-muted-foreground hover:bg-surface-2 hover:text-foreground'
            }`}
          >
            {label}
          </button>
        ))}
      </div>

      <section aria-label="Shelves" className="rounded-2xl border border-border bg-surface p-4 sm:p-5">
        <div className="flex flex-wrap items-center justify-between gap-3">
          <h2 className="text-base font-bold">Shelves</h2>
          <button
            type="button"
            className={SECONDARY_BUTTON}
            onClick={() => setShelves((shelves) => [...shelves, newShelf()])}
          >
            <Plus className="h-4 w-4" aria-hidden="true" />
            Add shelf
          </button>
        </div>
        <p className="mt-1 text-sm text-muted-foreground">
          Drag to reorder. Toggle visibility, edit title, and choose data source.
        </p>
        {working.shelves.length === 0 ? (
          <p className="mt-4 rounded-xl border border-dashed border-border px-4 py-8 text-center text-sm text-muted-foreground">
            No shelves. Add one to get started.
          </p>
        ) : (
          <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
            <SortableContext
              items={working.shelves.map((shelf) => shelf.id)}
              strategy={verticalListSortingStrategy}
            >
              <ul className="mt-4 space-y-2">
                {working.shelves.map((shelf) => (
                  <SortableShelfRow
                    key={shelf.id}
                    shelf={shelf}
                    onChange={(patch) =>
                      setShelves((shelves) =>
                        shelves.map((each) => (each.id === shelf.id ? { ...each, ...patch } : each)),
                      )
                    }
                    onRemove={() => setShelves((shelves) => shelves.filter((each) => each.id !== shelf.id))}
                  />
                ))}
              </ul>
            </SortableContext>
          </DndContext>
        )}
      </section>

      <section aria-label="Hero Slider" className="rounded-2xl border border-border bg-surface p-4 sm:p-5">
        <h2 className="text-base font-bold">Hero Slider</h2>
        <p className="mt-1 text-sm text-muted-foreground" data-testid="hero-count">
          {slides} slide{slides === 1 ? '' : 's'}. Slide editor coming — for now, page defaults to no slides.
        </p>
      </section>

      <section className="rounded-2xl border border-border bg-surface p-4 sm:p-5">
        <CarouselBuilder />
      </section>
    </div>
  )
}
