/*
 * Serves one album: the loader puts it in the query cache, the head takes its title from the
 * loader's result, and AlbumPage receives only the id.
 */
import { createFileRoute, notFound } from '@tanstack/react-router'
import { AlbumPage } from '@/components/pages/AlbumPage'
import { AlbumNotFound, RouteFailedMessage } from '@/components/routing/RouteMessages'
import { isUuid } from '@/lib/ids'
import { albumQO } from '@/lib/route-queries'

export const Route = createFileRoute('/albums/$id')({
  loader: async ({ context, params }) => {
    // A malformed id ends as not found here, before a query is made for it.
    if (!isUuid(params.id)) throw notFound()
    const data = await context.queryClient.ensureQueryData(albumQO(params.id))
    if (!data.album) throw notFound()
    return data
  },
  head: ({ loaderData }) => {
    // Without loader data or a title, the tab reads "Album — Oruno+".
    const title = loaderData?.album?.title
    return {
      meta: [
        { title: `${title || 'Album'} — Oruno+` },
        { name: 'description', content: `Listen to ${title || 'this album'} on Oruno+.` },
      ],
    }
  },
  component: AlbumRoute,
  errorComponent: RouteFailedMessage,
  notFoundComponent: AlbumNotFound,
})

function AlbumRoute() {
  const { id } = Route.useParams()
  return <AlbumPage id={id} />
}
