/*
 * Connects the carousel screens to the server functions: one query reads the list, and mutations
 * built by a common helper write to it. After a successful write the helper shows a toast and
 * invalidates the list query, so components see changes through the refetched list. Form values
 * are trimmed here, just before sending, and blank optional fields become undefined or null
 * depending on the write.
 */
import { useIsMutating, useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import {
  addCarouselItem,
  createCarousel,
  deleteCarousel,
  deleteCarouselItem,
  getAllCarousels,
  updateCarousel,
  updateCarouselItem,
} from '@/lib/carousel.functions'
import { toast } from '@/lib/toasts'

/**
 * The read and the invalidation after each write must use this same key, or the list would stay
 * stale after a change.
 */
export const ALL_CAROUSELS_KEY = ['all-carousels']
// Every change except a creation shares one in-flight flag, so one change at a time is sent.
const CHANGE_KEY = ['carousel-change']

/**
 * Holds form values, so a blank field is an empty string and not null; the conversion happens when
 * a write is built.
 */
export interface CarouselSettings {
  title: string
  subtitle: string
  show_all_link: string
}

export interface CardFields {
  title: string
  subtitle: string
  image_url: string
  link_url: string
}

export function useAllCarousels() {
  const read = useServerFn(getAllCarousels)
  // Retries once instead of the library's default of three times, so a failed read is reported
  // sooner.
  return useQuery({ queryKey: ALL_CAROUSELS_KEY, queryFn: () => read(), retry: 1 })
}

/** A carousel write: its own success toast, the bare error message on failure, the list read again. */
function useCarouselWrite<Input>(
  write: (input: Input) => Promise<unknown>,
  success: string,
  mutationKey: string[] = CHANGE_KEY,
) {
  const queryClient = useQueryClient()
  return useMutation({
    mutationKey,
    mutationFn: write,
    onSuccess: async () => {
      toast.success(success)
      // Awaiting the refetch keeps the mutation pending until the list has been read again, so
      // isPending covers both the write and the read.
      await queryClient.invalidateQueries({ queryKey: ALL_CAROUSELS_KEY })
    },
    onError: (error) => toast.error(error.message),
  })
}

/**
 * " Jazz " gives "Jazz" and a blank value gives undefined. This suits new records, which have no
 * stored value to clear.
 */
const trimmedOrLeftOut = (value: string) => value.trim() || undefined
// A blank optional field is sent empty, which clears what was stored.
const trimmedOrCleared = (value: string) => value.trim() || null

/**
 * Passes its own mutation key, so a creation does not raise the shared isPending flag, and a
 * running change does not disable the Create button.
 */
export function useCreateCarousel() {
  const create = useServerFn(createCarousel)
  return useCarouselWrite(
    (form: CarouselSettings) =>
      create({
        data: {
          title: form.title.trim(),
          subtitle: trimmedOrLeftOut(form.subtitle),
          show_all_link: trimmedOrLeftOut(form.show_all_link),
        },
      }),
    'Carousel created!',
    ['carousel-create'],
  )
}

/**
 * Each mutation has its own state, but their common key lets useIsMutating count them together.
 * Callers get the mutate functions, which return no promise, so outcomes show up as a toast and a
 * refetched list.
 */
export function useCarouselChanges() {
  const update = useServerFn(updateCarousel)
  const remove = useServerFn(deleteCarousel)
  const addItem = useServerFn(addCarouselItem)
  const updateItem = useServerFn(updateCarouselItem)
  const removeItem = useServerFn(deleteCarouselItem)

  const updated = useCarouselWrite(
    (data: Parameters<typeof updateCarousel>[0]['data']) => update({ data }),
    'Carousel updated',
  )
  const deleted = useCarouselWrite((id: string) => remove({ data: { id } }), 'Carousel deleted')
  const cardAdded = useCarouselWrite(
    ({ carouselId, card }: { carouselId: string; card: CardFields }) =>
      addItem({
        data: {
          carousel_id: carouselId,
          title: card.title.trim(),
          subtitle: trimmedOrLeftOut(card.subtitle),
          image_url: card.image_url.trim(),
          link_url: card.link_url.trim(),
        },
      }),
    'Card added!',
  )
  // Unlike adding a card, a blank subtitle is sent as null here, because leaving it out would not
  // express that an existing one was emptied.
  const cardUpdated = useCarouselWrite(
    ({ id, card }: { id: string; card: CardFields }) =>
      updateItem({
        data: {
          id,
          title: card.title.trim(),
          subtitle: trimmedOrCleared(card.subtitle),
          image_url: card.image_url.trim(),
          link_url: card.link_url.trim(),
        },
      }),
    'Card updated',
  )
  const cardDeleted = useCarouselWrite((id: string) => removeItem({ data: { id } }), 'Card removed')

  // Uses the same mutation as moves and visibility changes, hence the same toast. A title of "
  // Hits ", a blank subtitle and a link of "/new-music" are sent as "Hits", null and "/new-music".
  const saveSettings = (id: string, settings: CarouselSettings) =>
    updated.mutate({
      id,
      title: settings.title.trim(),
      subtitle: trimmedOrCleared(settings.subtitle),
      show_all_link: trimmedOrCleared(settings.show_all_link),
    })

  return {
    isPending: useIsMutating({ mutationKey: CHANGE_KEY }) > 0,
    update: updated.mutate,
    saveSettings,
    remove: deleted.mutate,
    addCard: cardAdded.mutate,
    updateCard: cardUpdated.mutate,
    removeCard: cardDeleted.mutate,
  }
}
