import { createFileRoute } from '@tanstack/react-router'
import { IndexRoute } from '@/components/pages/IndexRoute'
import { activeCarouselsQO } from '@/lib/catalog-queries'
import { discoverQO, startWarming } from '@/lib/route-queries'
import { canonicalPageHead } from '@/lib/site-head'

const HOME_TITLE = 'Listen Now — Oruno+'
const HOME_DESCRIPTION =
  'Stream the best Zambian and African music. Free & Premium tiers. Pay with MTN MoMo, Airtel Money, Zamtel Kwacha, or card.'

export const Route = createFileRoute('/')({
  loader: ({ context }) => {
    startWarming(context.queryClient, discoverQO)
    startWarming(context.queryClient, activeCarouselsQO)
  },
  head: () => {
    const head = canonicalPageHead('/', HOME_TITLE, HOME_DESCRIPTION)
    return {
      ...head,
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
