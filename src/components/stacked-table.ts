// Tables that become stacked rows below 640 px: each row a block, each cell on its own line under its
// column's name (the cell's `data-label`), so that no column or action runs off a phone screen.
// Blocks would cost the table its meaning to assistive technology, so its parts carry their roles
// explicitly (role="table", "rowgroup", "row", "columnheader", "cell"), the headings stay readable to it
// (visually hidden, not removed) and the drawn names are left out of the cells' accessible names.

/** For the `<table>`: from 640 px up an ordinary table; below it, rows and cells as blocks. */
export const STACKED_TABLE_CLASS =
  'max-sm:block max-sm:[&_tbody]:block max-sm:[&_thead]:sr-only max-sm:[&_tr]:block max-sm:[&_tr]:py-2 max-sm:[&_td]:block max-sm:[&_td]:py-1.5 max-sm:[&_td]:text-left'

/** For a `<td>` with a `data-label`: the label shown above the value below 640 px. */
export const STACKED_CELL_LABEL_CLASS =
  "max-sm:before:mb-0.5 max-sm:before:block max-sm:before:text-xs max-sm:before:font-semibold max-sm:before:tracking-wide max-sm:before:text-muted-foreground max-sm:before:uppercase max-sm:before:content-[attr(data-label)_/_'']"
