/*
 * Asks Supabase to mail a password reset link and then replaces the form with a confirmation. The
 * submit handler clears the old error, raises the loading flag and sets sent only when the request
 * succeeded; after a failure the form stays with its text for another try.
 */
import { useState, type FormEvent } from 'react'
import { Link } from '@tanstack/react-router'
import { siteUrl } from '@/lib/site-head'
import { supabase } from '@/lib/supabase-client'
import { AuthCard, AuthInput, ErrorBox, SubmitButton, failureMessage } from './AuthCard'

export function ForgotPasswordPage() {
  const [email, setEmail] = useState('')
  const [loading, setLoading] = useState(false)
  // Nothing sets this back to false, so another request needs the page to be mounted again.
  const [sent, setSent] = useState(false)
  const [error, setError] = useState<string | null>(null)

  async function submit(event: FormEvent) {
    event.preventDefault()
    setError(null)
    setLoading(true)
    try {
      // The configured site address, whichever host served this page.
      const { error: sendError } = await supabase.auth.resetPasswordForEmail(email, {
        redirectTo: `${siteUrl}/reset-password`,
      })
      // Supabase hands back its auth errors in the result; without this throw a refused request
      // would go on to show the confirmation.
      if (sendError) throw sendError
      setSent(true)
    } catch (failure) {
      setError(failureMessage(failure, 'Something went wrong'))
    } finally {
      // Lowered whatever the outcome, so that a failed attempt can be submitted again.
      setLoading(false)
    }
  }

  return (
    <AuthCard title="Forgot your password?" subtitle="Enter your email and we'll send you a reset link.">
      {sent ? (
        <p>
          Check <strong>{email}</strong> for a password reset link.
        </p>
      ) : (
        <form onSubmit={(event) => void submit(event)} className="flex flex-col gap-4">
          <ErrorBox message={error} />
          <AuthInput
            label="Email"
            type="email"
            required
            placeholder="you@example.com"
            value={email}
            onValueChange={setEmail}
          />
          <SubmitButton label="Send reset link" busyLabel="Sending..." busy={loading} />
        </form>
      )}
      <Link to="/auth" className="text-sm text-muted-foreground hover:text-foreground">
        Back to sign in
      </Link>
    </AuthCard>
  )
}
