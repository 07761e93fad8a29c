/*
 * Serves the sign-in page at /auth, where the root component's address sign-in callback also
 * navigates.
 */
import { createFileRoute } from '@tanstack/react-router'
import { AuthPage } from '@/components/auth/AuthPage'

export const Route = createFileRoute('/auth')({
  head: () => ({
    meta: [
      { title: 'Sign In — Oruno+' },
      { name: 'description', content: 'Sign in or create an account on Oruno+ Music Streaming.' },
    ],
  }),
  component: AuthPage,
})
