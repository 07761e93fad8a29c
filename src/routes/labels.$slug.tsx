/*
 * Serves one label's page by slug: the loader puts the label query's result in the query cache,
 * the head takes title and description from it, and the component passes only the slug on.
 */
import { createFileRoute } from '@tanstack/react-router'
import { LabelPage } from '@/components/pages/LabelPage'
import { LabelNotFound, RouteErrorMessage } from '@/components/routing/RouteMessages'
import { labelQuery } from '@/lib/route-queries'

export const Route = createFileRoute('/labels/$slug')({
  loader: ({ context, params }) => context.queryClient.ensureQueryData(labelQuery(params.slug)),
  head: ({ loaderData }) => {
    // Without loader data or a label the title falls back to plain "Label"; an empty bio also
    // yields the default description, because || rejects empty strings where ?? would keep them.
    const label = loaderData?.label
    return {
      meta: [
        { title: label ? `${label.name} — Oruno+` : 'Label — Oruno+' },
        { name: 'description', content: label?.bio || 'Record label on Oruno+.' },
      ],
    }
  },
  component: LabelRoute,
  errorComponent: RouteErrorMessage,
  notFoundComponent: LabelNotFound,
})

function LabelRoute() {
  const { slug } = Route.useParams()
  return <LabelPage slug={slug} />
}
