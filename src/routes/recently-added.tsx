/*
 * Keeps the address /recently-added working by rendering a redirect to /new-music instead of a
 * page.
 */
import { createFileRoute } from '@tanstack/react-router'
import { RedirectOnArrival } from '@/components/routing/RedirectOnArrival'

export const Route = createFileRoute('/recently-added')({
  head: () => ({ meta: [{ title: 'Recently Added — Oruno+' }] }),
  component: () => <RedirectOnArrival to="/new-music" />,
})
