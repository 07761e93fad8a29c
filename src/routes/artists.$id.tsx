/*
 * Serves one artist's page: the loader checks the id and fills the query cache, the head describes
 * the artist from the loader's result, and ArtistPage gets the id alone.
 */
import { createFileRoute, notFound } from '@tanstack/react-router'
import { ArtistPage } from '@/components/pages/ArtistPage'
import { ArtistNotFound, RouteFailedMessage } from '@/components/routing/RouteMessages'
import { isUuid } from '@/lib/ids'
import { artistQO } from '@/lib/route-queries'

const DESCRIPTION_LENGTH = 160

export const Route = createFileRoute('/artists/$id')({
  loader: async ({ context, params }) => {
    // Stops a malformed id before it reaches the query; a well-formed id without an artist ends
    // the same way below.
    if (!isUuid(params.id)) throw notFound()
    const data = await context.queryClient.ensureQueryData(artistQO(params.id))
    if (!data.artist) throw notFound()
    return data
  },
  head: ({ loaderData }) => {
    // A 200-character bio is cut to its first 160; a null or empty one gives the fixed
    // description.
    const artist = loaderData?.artist
    return {
      meta: [
        { title: `${artist?.name || 'Artist'} — Oruno+` },
        {
          name: 'description',
          content: artist?.bio ? artist.bio.slice(0, DESCRIPTION_LENGTH) : 'Artist profile on Oruno+',
        },
      ],
    }
  },
  component: ArtistRoute,
  errorComponent: RouteFailedMessage,
  notFoundComponent: ArtistNotFound,
})

function ArtistRoute() {
  const { id } = Route.useParams()
  return <ArtistPage id={id} />
}
