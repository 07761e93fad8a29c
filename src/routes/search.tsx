/*
 * Serves the search page, with the address's search parameters passed through a validator before
 * the head and the page use them, and with its own error and not-found texts.
 */
import { createFileRoute, type ErrorComponentProps } from '@tanstack/react-router'
import { SearchPage } from '@/components/search/SearchPage'
import { searchPageSearch } from '@/lib/search-params'

export const Route = createFileRoute('/search')({
  validateSearch: searchPageSearch,
  // The title follows the validated query: q "jazz" gives "Search: jazz — Oruno+", while a missing
  // or empty q gives "Search — Oruno+".
  head: ({ match }) => ({
    meta: [
      { title: match.search.q ? `Search: ${match.search.q} — Oruno+` : 'Search — Oruno+' },
      { name: 'description', content: 'Search songs, artists, and albums on Oruno+.' },
    ],
  }),
  component: SearchPage,
  errorComponent: SearchErrorMessage,
  notFoundComponent: SearchNotFound,
})

/**
 * JavaScript can throw any value, so one that is not an Error is turned into text instead of being
 * read for a message.
 */
function SearchErrorMessage({ error }: ErrorComponentProps) {
  return (
    <p className="px-4 py-6 text-sm text-red-600 dark:text-red-400">
      Search failed: {error instanceof Error ? error.message : String(error)}
    </p>
  )
}

function SearchNotFound() {
  return <p className="px-4 py-6">Nothing here.</p>
}
