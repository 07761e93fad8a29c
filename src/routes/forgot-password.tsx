/*
 * Serves the password reset request page at /forgot-password; the route needs no data or search
 * parameters.
 */
import { createFileRoute } from '@tanstack/react-router'
import { ForgotPasswordPage } from '@/components/auth/ForgotPasswordPage'

export const Route = createFileRoute('/forgot-password')({
  head: () => ({
    meta: [
      { title: 'Reset your password — Oruno+' },
      { name: 'description', content: 'Reset your Oruno+ account password.' },
    ],
  }),
  component: ForgotPasswordPage,
})
