import { createFileRoute } from '@tanstack/react-router'
import { handleLencoWebhook } from '@/server/lenco-webhook.server'

const plainText = (body: string, status: number, headers: Record<string, string> = {}) =>
  new Response(body, { status, headers: { 'content-type': 'text/plain; charset=utf-8', ...headers } })

// The payment gateway's webhook. Its POST handler checks the gateway's signature itself, so no auth
// guard sits in front of it.
export const Route = createFileRoute('/api/public/lenco-webhook')({
  server: {
    handlers: {
      GET: () => plainText('Lenco webhook endpoint active', 200),
      POST: ({ request }) => handleLencoWebhook(request),
      ANY: () => plainText('Method Not Allowed', 405, { allow: 'GET, POST' }),
    },
  },
})
