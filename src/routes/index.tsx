import { createFileRoute } from '@tanstack/react-router'
import { IndexRoute } from '@/components/pages/IndexRoute'
import { activeCarouselsQO } from '@/lib/catalog-queries'
import { heroPicture } from '@/lib/home-first-screen'
import { discoverQO, startWarming } from '@/lib/route-queries'
import { canonicalPageHead } from '@/lib/site-head'

const HOME_TITLE = 'Listen Now — Oruno+'
const HOME_DESCRIPTION =
  'Stream the best Zambian and African music. Free & Premium tiers. Pay with MTN MoMo, Airtel Money, Zamtel Kwacha, or card.'

export const Route = createFileRoute('/')({
  loader: async ({ context }) => {
    startWarming(context.queryClient, activeCarouselsQO)
    // In the browser the bundle is only started, so a navigation to "/" renders at once.
    if (typeof window !== 'undefined') {
      startWarming(context.queryClient, discoverQO)
      return { hero: undefined }
    }
    // On the server it is awaited, so the first HTML holds it and the head can announce the hero's
    // picture; a failure shows on the page.
    const bundle = await context.queryClient.ensureQueryData(discoverQO).catch(() => undefined)
    return { hero: bundle && heroPicture(bundle) }
  },
  head: ({ loaderData }) => {
    const head = canonicalPageHead('/', HOME_TITLE, HOME_DESCRIPTION)
    const hero = loaderData?.hero
    return {
      ...head,
      links: [
        ...head.links,
        ...(hero
          ? [
              {
                rel: 'preload',
                as: 'image',
                href: hero.src,
                imageSrcSet: hero.srcSet,
                fetchPriority: 'high' as const,
              },
            ]
          : []),
      ],
      meta: [
        ...head.meta,
        { property: 'og:title', content: 'Oruno+ — Stream Zambian & African Music' },
        {
          property: 'og:description',
          content: 'Stream the best Zambian and African music. Free & Premium tiers.',
        },
      ],
    }
  },
  component: IndexRoute,
})
