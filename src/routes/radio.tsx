import { createFileRoute } from '@tanstack/react-router'
import { RadioPage } from '@/components/pages/RadioPage'

// No head of its own: the root's title and description stay.
export const Route = createFileRoute('/radio')({
  component: RadioPage,
})
