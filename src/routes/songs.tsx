/*
 * Keeps the address /songs working by rendering a redirect to /browse instead of a page.
 */
import { createFileRoute } from '@tanstack/react-router'
import { RedirectOnArrival } from '@/components/routing/RedirectOnArrival'

export const Route = createFileRoute('/songs')({
  head: () => ({ meta: [{ title: 'Songs — Oruno+' }] }),
  component: () => <RedirectOnArrival to="/browse" />,
})
