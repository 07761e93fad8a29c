/*
 * Draws the panel of one carousel: a header with order, visibility, expand and delete controls,
 * and a collapsible body with the settings form and the cards. The carousel prop is the stored
 * data, while drafts live in local state of the panel and its forms. Writes go out through the
 * changes object from the parent, whose isPending flag disables the write controls. Results come
 * back as new props once the list is refetched, so the header shows stored values even while the
 * settings form holds a different draft.
 */
import { useState } from 'react'
import { ChevronDown, ChevronUp, ChevronsUpDown, Eye, EyeOff, Plus, Trash2 } from 'lucide-react'
import type { Carousel } from '@/lib/carousel.functions'
import { CarouselItemCard } from './CarouselItemCard'
import { positionAfterMove } from './carousel-moves'
import { ICON_BUTTON, ImagePreview, LabelledInput, PRIMARY_BUTTON, SECONDARY_BUTTON } from './fields'
import type { CardFields, CarouselSettings, useCarouselChanges } from './useCarousels'

/**
 * Derived from the hook's return value, so a write function changed there is type-checked here
 * without a second declaration.
 */
type CarouselChanges = ReturnType<typeof useCarouselChanges>

/**
 * Blank strings rather than undefined keep the inputs controlled from the first render. The same
 * object is the starting draft and the reset value, which works because updates copy it instead of
 * changing it.
 */
const EMPTY_CARD: CardFields = { title: '', subtitle: '', image_url: '', link_url: '' }

/**
 * Builds the header's second line by appending parts in a fixed order. One card, a link of
 * /new-music and active false give "1 card · See All → /new-music · Hidden"; no cards, no link and
 * active true give "0 cards".
 */
function summaryOf(carousel: Carousel): string {
  const count = carousel.items.length
  let summary = `${count} ${count === 1 ? 'card' : 'cards'}`
  if (carousel.show_all_link) summary += ` · See All → ${carousel.show_all_link}`
  if (!carousel.active) summary += ' · Hidden'
  return summary
}

/**
 * Collects a draft and hands it up through onAdd. isPending belongs to the shared carousel
 * changes, so a write from another panel also blocks "Add Card" here. Cancelling only calls
 * onCancel, so the draft survives as long as the form stays mounted.
 */
function NewCardForm({
  onAdd,
  onCancel,
  isPending,
}: {
  /**
   * Receives the draft as typed, untrimmed, and is called only when the required fields are filled
   * and no change is pending.
   */
  onAdd: (card: CardFields) => void
  onCancel: () => void
  isPending: boolean
}) {
  const [card, setCard] = useState(EMPTY_CARD)
  const set = (field: keyof CardFields) => (event: { target: { value: string } }) =>
    setCard((current) => ({ ...current, [field]: event.target.value }))
  // Title, image and link must each hold more than whitespace; the subtitle is not tested because
  // it is optional. A link of two spaces trims to an empty string and makes this false.
  const complete = Boolean(card.title.trim() && card.image_url.trim() && card.link_url.trim())
  return (
    <form
      aria-label="New Card"
      className="rounded-xl border border-accent/40 bg-background p-4"
      onSubmit={(event) => {
        event.preventDefault()
        // Returning here keeps the draft, since the reset further down is not reached.
        if (!complete || isPending) return
        // The form empties and closes at once; the outcome arrives as a toast.
        onAdd(card)
        // The card already passed to onAdd is unaffected: the state is replaced by another object,
        // not changed in place.
        setCard(EMPTY_CARD)
      }}
    >
      <h4 className="text-sm font-bold">New Card</h4>
      <div className="mt-3 grid gap-3 sm:grid-cols-2">
        <LabelledInput
          label="Card Title *"
          placeholder="e.g. Zuba Nyambe"
          value={card.title}
          onChange={set('title')}
        />
        <LabelledInput
          label="Subtitle (optional)"
          placeholder="e.g. Hip-Hop · 12 songs"
          value={card.subtitle}
          onChange={set('subtitle')}
        />
        <div className="flex items-end gap-3">
          <div className="min-w-0 flex-1">
            <LabelledInput
              label="Image URL *"
              placeholder="https://… or storage path"
              value={card.image_url}
              onChange={set('image_url')}
            />
          </div>
          {card.image_url && (
            <span className="flex items-center gap-2 text-xs text-muted-foreground">
              <ImagePreview address={card.image_url} className="h-10 w-10" />
              Preview
            </span>
          )}
        </div>
        <LabelledInput
          label="Link URL *"
          placeholder="e.g. /artists/uuid or /albums/uuid"
          value={card.link_url}
          onChange={set('link_url')}
        />
      </div>
      <div className="mt-4 flex gap-2">
        <button type="submit" className={PRIMARY_BUTTON} disabled={!complete || isPending}>
          Add Card
        </button>
        <button type="button" className={SECONDARY_BUTTON} onClick={onCancel}>
          Cancel
        </button>
      </div>
    </form>
  )
}

/** One carousel's panel: its order and visibility controls, its settings and its cards. */
export function CarouselCard({
  carousel,
  index,
  count,
  changes,
}: {
  carousel: Carousel
  /**
   * Place in the displayed list, starting at 0. With count it disables "Move up" on the first
   * panel and "Move down" on the last; the stored position is a separate number.
   */
  index: number
  count: number
  changes: CarouselChanges
}) {
  // Starts closed and is local to this panel. Its button ignores isPending because expanding
  // writes nothing.
  const [expanded, setExpanded] = useState(false)
  // Separate from expanded, so collapsing the panel and opening it again shows the add form open
  // or closed as it was left.
  const [cardFormOpen, setCardFormOpen] = useState(false)
  // Filled once: a change made elsewhere meanwhile does not overwrite what is being typed here.
  const [settings, setSettings] = useState<CarouselSettings>(() => ({
    title: carousel.title,
    subtitle: carousel.subtitle ?? '',
    show_all_link: carousel.show_all_link ?? '',
  }))
  // Covers moves, visibility, settings, deletion and card writes alike. It stays true until the
  // refetch after a successful write has settled, so the next move is computed from refetched data
  // rather than from the old position.
  const { isPending } = changes
  // Binding the field first gives each input its own handler over one shared draft, and keyof
  // makes a misspelt field a compile error.
  const set = (field: keyof CarouselSettings) => (event: { target: { value: string } }) =>
    setSettings((current) => ({ ...current, [field]: event.target.value }))
  // Computes from the stored position, not from index: position 3 becomes 2 for up and 4 for down,
  // and position 0 stays 0 for up. Only the id and the position are sent, so a move carries no
  // unsaved settings with it.
  const move = (direction: 'up' | 'down') =>
    changes.update({ id: carousel.id, position: positionAfterMove(carousel.position, direction) })
  // The dialog blocks until it is answered, and nothing is sent when it is cancelled. The name it
  // shows is the stored title, not an unsaved one from the settings form.
  const confirmDelete = () => {
    if (window.confirm(`Delete carousel "${carousel.title}" and all its cards?`)) changes.remove(carousel.id)
  }

  return (
    <article
      aria-label={carousel.title}
      className={`rounded-2xl border border-border bg-surface transition ${carousel.active ? '' : 'opacity-60'}`}
    >
      <header className="flex flex-wrap items-center gap-1 p-3 sm:gap-2 sm:p-4">
        <div className="flex shrink-0 flex-col">
          <button
            type="button"
            aria-label="Move up"
            title="Move up"
            className={`${ICON_BUTTON} h-7 w-7`}
            disabled={index === 0 || isPending}
            onClick={() => move('up')}
          >
            <ChevronUp className="h-4 w-4" aria-hidden="true" />
          </button>
          <button
            type="button"
            aria-label="Move down"
            title="Move down"
            className={`${ICON_BUTTON} h-7 w-7`}
            disabled={index === count - 1 || isPending}
            onClick={() => move('down')}
          >
            <ChevronDown className="h-4 w-4" aria-hidden="true" />
          </button>
        </div>
        <div className="min-w-0 flex-1 px-1">
          <h3 className="truncate font-semibold">{carousel.title}</h3>
          <p className="truncate text-xs text-muted-foreground" data-testid="carousel-summary">
            {summaryOf(carousel)}
          </p>
        </div>
        <button
          type="button"
          title={carousel.active ? 'Hide carousel' : 'Show carousel'}
          aria-label={carousel.active ? 'Hide carousel' : 'Show carousel'}
          className={ICON_BUTTON}
          disabled={isPending}
          onClick={() => changes.update({ id: carousel.id, active: !carousel.active })}
        >
          {carousel.active ? (
            <Eye className="h-4 w-4" aria-hidden="true" />
          ) : (
            <EyeOff className="h-4 w-4" aria-hidden="true" />
          )}
        </button>
        <button
          type="button"
          title="Expand / collapse"
          aria-label="Expand / collapse"
          aria-expanded={expanded}
          className={ICON_BUTTON}
          onClick={() => setExpanded((open) => !open)}
        >
          <ChevronsUpDown className="h-4 w-4" aria-hidden="true" />
        </button>
        <button
          type="button"
          title="Delete carousel"
          aria-label="Delete carousel"
          className={`${ICON_BUTTON} hover:bg-red-500/10 hover:text-red-500`}
          disabled={isPending}
          onClick={confirmDelete}
        >
          <Trash2 className="h-4 w-4" aria-hidden="true" />
        </button>
      </header>

      {/* Collapsing hides the body but keeps what its forms hold. */}
      <div className="space-y-5 border-t border-border p-4" hidden={!expanded}>
        <form
          aria-label="Carousel Settings"
          onSubmit={(event) => {
            event.preventDefault()
            // Passes all three fields together, changed or not. saveSettings trims them and turns
            // a blank subtitle or link into null, while a title of only spaces stops here. The
            // draft is not reset afterwards, so the form goes on showing what was typed.
            if (settings.title.trim() && !isPending) changes.saveSettings(carousel.id, settings)
          }}
        >
          <h4 className="text-sm font-bold">Carousel Settings</h4>
          <div className="mt-3 grid gap-3 sm:grid-cols-3">
            <LabelledInput label="Title" value={settings.title} onChange={set('title')} />
            <LabelledInput
              label="Subtitle (optional)"
              placeholder="e.g. Handpicked for you"
              value={settings.subtitle}
              onChange={set('subtitle')}
            />
            <LabelledInput
              label={'"See All" link'}
              placeholder="e.g. /new-music or /artists"
              value={settings.show_all_link}
              onChange={set('show_all_link')}
            />
          </div>
          <button
            type="submit"
            className={`${SECONDARY_BUTTON} mt-3`}
            disabled={!settings.title.trim() || isPending}
          >
            Save Settings
          </button>
        </form>

        <div>
          <div className="flex items-center justify-between gap-2">
            <h4 className="text-sm font-bold">Cards ({carousel.items.length})</h4>
            <button
              type="button"
              className={SECONDARY_BUTTON}
              onClick={() => setCardFormOpen((open) => !open)}
            >
              <Plus className="h-4 w-4" aria-hidden="true" />
              Add Card
            </button>
          </div>
          <div className="mt-3" hidden={!cardFormOpen}>
            <NewCardForm
              isPending={isPending}
              onCancel={() => setCardFormOpen(false)}
              onAdd={(card) => {
                // Hides the form before the request starts and whatever its outcome. Hiding does
                // not unmount NewCardForm, so it can still empty its own draft after this callback
                // returns.
                setCardFormOpen(false)
                // The carousel's id is added here because the form knows only the card's fields.
                changes.addCard({ carouselId: carousel.id, card })
              }}
            />
          </div>
          {carousel.items.length === 0 ? (
            <p className="mt-3 rounded-xl border border-dashed border-border px-4 py-6 text-center text-sm text-muted-foreground">
              No cards yet. Click &quot;Add Card&quot; to add the first one.
            </p>
          ) : (
            <ul className="mt-3 grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-5">
              {carousel.items.map((item) => (
                <CarouselItemCard
                  key={item.id}
                  item={item}
                  isPending={isPending}
                  onUpdate={(card) => changes.updateCard({ id: item.id, card })}
                  onDelete={() => changes.removeCard(item.id)}
                />
              ))}
            </ul>
          )}
        </div>
      </div>
    </article>
  )
}
