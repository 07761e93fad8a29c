/*
 * Draws one shelf of the homepage builder as a sortable list item with a drag handle, a type
 * select, a title input, and show/hide and delete buttons. It keeps no shelf state of its own:
 * values come from the `shelf` prop, and each edit goes up as a patch that the parent merges and
 * passes back down. Some types get one more input, which edits a single field of the shelf's
 * query.
 */
import { useSortable } from '@dnd-kit/sortable'
import { CSS } from '@dnd-kit/utilities'
import { Eye, EyeOff, GripVertical, Trash2 } from 'lucide-react'
import { ICON_BUTTON, INPUT_CLASS } from '@/components/admin/carousels/fields'
import type { Shelf, ShelfType } from '@/lib/homepage-layouts'
import { SHELF_TYPES } from './shelf-list'

/**
 * These are keys of `shelf.query`; the chosen one is used both to read the input's value and to
 * write it back.
 */
type QueryField = 'genre' | 'artistId' | 'playlistId'

/** The query field a type edits, if any: the genre of "by_genre", the id of "by_artist" and "by_playlist". */
function queryFieldOf(type: ShelfType): { field: QueryField; placeholder: string } | undefined {
  if (type === 'by_genre') return { field: 'genre', placeholder: 'Genre' }
  if (type === 'by_artist') return { field: 'artistId', placeholder: 'ID' }
  if (type === 'by_playlist') return { field: 'playlistId', placeholder: 'ID' }
  // Types such as `new_music` or `custom` end here, and the row then draws no query input.
  return undefined
}

export function SortableShelfRow({
  shelf,
  onChange,
  onRemove,
}: {
  shelf: Shelf
  /**
   * The patch carries only the changed fields. The parent's merge is shallow, so a query edit must
   * send the whole query object, with the old fields spread in first.
   */
  onChange: (patch: Partial<Shelf>) => void
  onRemove: () => void
}) {
  // `setNodeRef` marks the whole item as what is measured and moved, while the activator ref and
  // the listeners go on the grip button alone. Typing or clicking in the other controls therefore
  // starts no drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({
      id: shelf.id,
    })
  // Follows the type on each render, so a new choice in the select swaps the input at once.
  // Changing the type leaves the query alone: going from `by_genre` to `by_artist` and back shows
  // the same genre again.
  const queryField = queryFieldOf(shelf.type)

  // The query value falls back to an empty string so the input stays controlled while its field is
  // unset.
  return (
    <li
      ref={setNodeRef}
      data-shelf={shelf.id}
      style={{
        transform: CSS.Transform.toString(transform),
        transition,
        opacity: isDragging ? 0.5 : undefined,
      }}
      className={`relative flex flex-wrap items-center gap-2 rounded-xl border border-border bg-background p-2 sm:flex-nowrap sm:p-3 ${
        isDragging ? 'z-10 shadow-lg' : ''
      } ${shelf.visible ? '' : 'bg-surface-2/50'}`}
    >
      <button
        type="button"
        ref={setActivatorNodeRef}
        aria-label="Drag"
        className={`${ICON_BUTTON} cursor-grab touch-none active:cursor-grabbing`}
        {...attributes}
        {...listeners}
      >
        <GripVertical className="h-4 w-4" aria-hidden="true" />
      </button>
      <select
        aria-label="Shelf type"
        className={`${INPUT_CLASS} w-auto min-w-0 flex-1 sm:w-44 sm:flex-none`}
        value={shelf.type}
        onChange={(event) => onChange({ type: event.target.value as ShelfType })}
      >
        {SHELF_TYPES.map(({ value, label }) => (
          <option key={value} value={value}>
            {label}
          </option>
        ))}
      </select>
      <input
        aria-label="Shelf title"
        className={`${INPUT_CLASS} order-last min-w-0 basis-full sm:order-none sm:basis-auto sm:flex-1`}
        value={shelf.title}
        onChange={(event) => onChange({ title: event.target.value })}
      />
      {queryField && (
        <input
          placeholder={queryField.placeholder}
          className={`${INPUT_CLASS} order-last min-w-0 basis-full sm:order-none sm:w-40 sm:basis-auto`}
          value={shelf.query?.[queryField.field] ?? ''}
          onChange={(event) =>
            onChange({ query: { ...shelf.query, [queryField.field]: event.target.value } })
          }
        />
      )}
      <button
        type="button"
        aria-label={shelf.visible ? 'Hide' : 'Show'}
        className={ICON_BUTTON}
        onClick={() => onChange({ visible: !shelf.visible })}
      >
        {shelf.visible ? (
          <Eye className="h-4 w-4" aria-hidden="true" />
        ) : (
          <EyeOff className="h-4 w-4 opacity-50" aria-hidden="true" />
        )}
      </button>
      <button
        type="button"
        aria-label="Delete"
        className={`${ICON_BUTTON} hover:text-red-500`}
        onClick={onRemove}
      >
        <Trash2 className="h-4 w-4" aria-hidden="true" />
      </button>
    </li>
  )
}
