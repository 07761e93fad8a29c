/** A row that scrolls sideways without showing its scroll bar. */
export const SIDEWAYS_ROW =
  'flex gap-4 overflow-x-auto overscroll-x-contain pb-2 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden'
