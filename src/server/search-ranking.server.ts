// Relevance of a search hit: the database matched it through a pattern, so wildcards may have let in
// rows that do not contain the typed text at all; those rank last.

function relevance(text: string | null | undefined, term: string): number {
  if (!text) return 0
  const candidate = text.toLowerCase()
  if (candidate === term) return 3
  if (candidate.startsWith(term)) return 2
  return candidate.includes(term) ? 1 : 0
}

/** The rows best match first, rows of equal relevance in the order read; cut to `limit`. */
export function rankByRelevance<Row>(
  rows: Row[],
  term: string,
  textOf: (row: Row) => string | null | undefined,
  limit: number,
): Row[] {
  const needle = term.toLowerCase()
  return rows
    .map((row) => ({ row, score: relevance(textOf(row), needle) }))
    .sort((a, b) => b.score - a.score)
    .slice(0, limit)
    .map(({ row }) => row)
}
