/** A row that scrolls sideways without showing its scroll bar, with room above for a card's focus ring. */
export const SIDEWAYS_ROW =
  'flex gap-4 overflow-x-auto overscroll-x-contain -mt-1 pt-1 pb-2 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden'

/** The grid that list pages lay their cards out in. */
export const CARD_GRID = 'grid grid-cols-2 gap-x-4 gap-y-6 sm:grid-cols-3 md:grid-cols-4 lg:grid-cols-5 xl:grid-cols-6'
