/*
 * Serves the public contact page at /contact, with a fixed title and description and no loader.
 */
import { createFileRoute } from '@tanstack/react-router'
import { ContactPage } from '@/components/contact/ContactPage'

export const Route = createFileRoute('/contact')({
  head: () => ({
    meta: [
      { title: 'Contact & Support — Oruno+' },
      { name: 'description', content: 'Get in touch with Oruno+ Music Streaming support.' },
    ],
  }),
  component: ContactPage,
})
