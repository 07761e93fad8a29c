/*
 * Serves the page for choosing a new password, with no role gate, so the route itself does not
 * require a signed-in role.
 */
import { createFileRoute } from '@tanstack/react-router'
import { ResetPasswordPage } from '@/components/auth/ResetPasswordPage'

export const Route = createFileRoute('/reset-password')({
  head: () => ({
    meta: [
      { title: 'Set a new password — Oruno+' },
      { name: 'description', content: 'Choose a new password for your Oruno+ account.' },
    ],
  }),
  component: ResetPasswordPage,
})
