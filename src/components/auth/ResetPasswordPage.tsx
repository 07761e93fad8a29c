/*
 * Lets a user who arrives from a reset link choose a new password. The page first waits for a
 * session, from either an auth event or a direct read, and only then shows the form. A successful
 * update sets done, which swaps the form for a message and starts the timer that leads to the
 * dashboard. A link failure ends the wait with an error and a way to request another link.
 */
import { useEffect, useState, type FormEvent } from 'react'
import { Link, useNavigate } from '@tanstack/react-router'
import { resetLinkFailure } from '@/lib/address-sign-in'
import { supabase } from '@/lib/supabase-client'
import { AuthCard, AuthInput, ErrorBox, SubmitButton, failureMessage } from './AuthCard'

/**
 * Used by both inputs and by the check in submit; the message there and the placeholder spell the
 * number out and must be changed along with it.
 */
const MIN_PASSWORD_LENGTH = 6
/**
 * Leaves the success message on screen for one and a half seconds before navigating.
 */
const LEAVE_AFTER_MS = 1500

export function ResetPasswordPage() {
  const navigate = useNavigate()
  const [ready, setReady] = useState(false)
  const [password, setPassword] = useState('')
  const [confirm, setConfirm] = useState('')
  const [loading, setLoading] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [done, setDone] = useState(false)

  // The browser client takes the recovery session from the link's address and reports it as an event.
  useEffect(() => {
    const { data } = supabase.auth.onAuthStateChange((event) => {
      if (event === 'PASSWORD_RECOVERY' || event === 'SIGNED_IN') setReady(true)
    })
    // The session may have been set up before the listener above was added, so its event could
    // already have passed. Reading the current session covers that order; setting ready twice does
    // no harm.
    void supabase.auth.getSession().then(({ data: current }) => {
      if (current.session) setReady(true)
    })
    // A used, superseded or expired link comes back with its error in place of a session.
    void resetLinkFailure().then((failure) => {
      if (failure) setError(failureMessage(failure, 'Something went wrong'))
    })
    // Ends the auth subscription with the page, so later events no longer reach its state.
    return () => data.subscription.unsubscribe()
  }, [])

  useEffect(() => {
    // Leaving the page early clears the timer, so the user is not pulled to the dashboard from
    // wherever they went.
    if (!done) return
    const timer = window.setTimeout(() => void navigate({ to: '/dashboard' }), LEAVE_AFTER_MS)
    return () => window.clearTimeout(timer)
  }, [done, navigate])

  async function submit(event: FormEvent) {
    event.preventDefault()
    setError(null)
    // Both checks return before loading is raised, so no request is sent and the button stays
    // enabled. A five-character password stops here; six characters pass on to the comparison.
    if (password.length < MIN_PASSWORD_LENGTH) return setError('Password must be at least 6 characters.')
    if (password !== confirm) return setError("Passwords don't match.")
    setLoading(true)
    try {
      const { error: updateError } = await supabase.auth.updateUser({ password })
      if (updateError) throw updateError
      setDone(true)
    } catch (failure) {
      setError(failureMessage(failure, 'Something went wrong'))
    } finally {
      setLoading(false)
    }
  }

  // The error is shown in two places. Before the page is ready it replaces the waiting text and
  // offers a new link; once ready it sits above the form, where the user can correct the input and
  // retry.
  return (
    <AuthCard title="Set a new password">
      {!ready && error ? (
        <>
          <ErrorBox message={error} />
          <Link to="/forgot-password" className="text-sm text-accent-ink hover:underline">
            Send a new reset link
          </Link>
        </>
      ) : !ready ? (
        <p className="text-muted-foreground">Verifying reset link…</p>
      ) : done ? (
        <p>Password updated. Redirecting…</p>
      ) : (
        <form onSubmit={(event) => void submit(event)} className="flex flex-col gap-4">
          <ErrorBox message={error} />
          <AuthInput
            label="New password"
            type="password"
            required
            minLength={MIN_PASSWORD_LENGTH}
            placeholder="Min 6 characters"
            value={password}
            onValueChange={setPassword}
          />
          <AuthInput
            label="Confirm password"
            type="password"
            required
            minLength={MIN_PASSWORD_LENGTH}
            placeholder="Repeat password"
            value={confirm}
            onValueChange={setConfirm}
          />
          <SubmitButton label="Update password" busyLabel="Saving..." busy={loading} />
        </form>
      )}
    </AuthCard>
  )
}
