// The REST interface answers at most 1 000 rows a request, so a list without a limit is read page by page.

type PageResult = { data: unknown; error: unknown }
export type PagedRows<Row> = { data: Row[]; error: null } | { data: null; error: unknown }

const PAGE_ROWS = 1000

/**
 * Every row of an ordered read, asking for one page after another until a page comes back short; the
 * order must be total (end it on the id) so that no row is repeated or skipped. A failed page fails it all.
 */
export async function readAllPages<Row>(
  page: (from: number, to: number) => PromiseLike<PageResult>,
): Promise<PagedRows<Row>> {
  const rows: Row[] = []
  for (let from = 0; ; from += PAGE_ROWS) {
    const result = await page(from, from + PAGE_ROWS - 1)
    if (result.error) return { data: null, error: result.error }
    const batch = (result.data as Row[] | null) ?? []
    rows.push(...batch)
    if (batch.length < PAGE_ROWS) return { data: rows, error: null }
  }
}

/** Every row of an ordered read, as above; a failed page fails the call with the database's message. */
export async function readAllPagesOrThrow<Row>(
  page: (from: number, to: number) => PromiseLike<PageResult>,
): Promise<Row[]> {
  const { data, error } = await readAllPages<Row>(page)
  if (error) throw new Error((error as { message?: string }).message ?? 'The read failed')
  return data ?? []
}
