// Tables that become stacked rows below 640 px: each row a block, each cell on its own line under its
// heading's name (the cell's `data-label`), so that no column or action runs off a phone screen.

/** For the `<table>`: from 640 px up an ordinary table; below it, rows and cells as blocks. */
export const STACKED_TABLE_CLASS =
  'max-sm:block max-sm:[&_tbody]:block max-sm:[&_thead]:hidden max-sm:[&_tr]:block max-sm:[&_tr]:py-2 max-sm:[&_td]:block max-sm:[&_td]:py-1.5 max-sm:[&_td]:text-left'

/** For a `<td>` with a `data-label`: the label shown above the value below 640 px. */
export const STACKED_CELL_LABEL_CLASS =
  'max-sm:before:mb-0.5 max-sm:before:block max-sm:before:text-xs max-sm:before:font-semibold max-sm:before:tracking-wide max-sm:before:text-muted-foreground max-sm:before:uppercase max-sm:before:content-[attr(data-label)]'
