import { createFileRoute } from '@tanstack/react-router'
import { answerPictureSigning } from '@/server/picture-signing.server'

// The browser's batch of pictures to sign at the sizes its page shows them (plain JSON).
export const Route = createFileRoute('/api/pictures/sign')({
  server: {
    handlers: {
      POST: ({ request }) => answerPictureSigning(request),
      ANY: () => new Response('Method Not Allowed', { status: 405, headers: { allow: 'POST' } }),
    },
  },
})
