/*
 * Signs a user in or creates an account, by email and password or through Google, on one page that
 * switches between two modes. The submit handler branches on the mode, while the Google path is
 * the same in both. Both paths share the loading flag, which disables the submit and Google
 * buttons together, and report failures through the same error state. Once a session exists,
 * either path leaves by a full page load of the dashboard.
 */
import { useEffect, useState, type FormEvent } from 'react'
import { Link } from '@tanstack/react-router'
import { takeAddressSignInFailure } from '@/lib/address-sign-in'
import { kestro } from '@/lib/kestro'
import { supabase } from '@/lib/supabase-client'
import { AuthCard, AuthInput, ErrorBox, NoticeBox, SubmitButton, failureMessage } from './AuthCard'
import { GoogleMark } from './GoogleMark'

type Mode = 'signin' | 'signup'

/**
 * Shown when sign-up succeeds without giving a session, in which case the user cannot be sent on
 * yet.
 */
const CONFIRM_NOTICE = 'Account created. Check your email to confirm your address, then sign in.'

// A full page load, so every page starts over with the new session and sends the user on by role.
function openDashboard() {
  window.location.assign('/dashboard')
}

export function AuthPage() {
  const [mode, setMode] = useState<Mode>('signin')
  // The fields live outside the mode, so an address or password already typed survives a switch
  // between signing in and signing up.
  const [email, setEmail] = useState('')
  const [password, setPassword] = useState('')
  const [name, setName] = useState('')
  const [loading, setLoading] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [notice, setNotice] = useState<string | null>(null)

  // A failed return from the broker (pop-ups blocked) or from a mailed link is shown here.
  useEffect(() => {
    // The lookup may finish after the page has gone; the cleanup clears this flag so that a late
    // answer is ignored.
    let active = true
    void takeAddressSignInFailure().then((message) => {
      if (active && message) setError(message)
    })
    return () => {
      active = false
    }
  }, [])

  async function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page before the request
    // could finish.
    event.preventDefault()
    setError(null)
    setLoading(true)
    try {
      if (mode === 'signup') {
        const { data, error: signUpError } = await supabase.auth.signUp({
          email,
          password,
          options: { data: { full_name: name }, emailRedirectTo: `${window.location.origin}/dashboard` },
        })
        // Supabase returns its auth errors in the result instead of throwing them, so they are
        // rethrown here to share the catch block with real exceptions.
        if (signUpError) throw signUpError
        // A session in the answer means the account can be used at once. Without one the address
        // still has to be confirmed, so the page explains that and turns into the sign-in form
        // with the email kept.
        if (data.session) {
          openDashboard()
        } else {
          setNotice(CONFIRM_NOTICE)
          setMode('signin')
        }
      } else {
        const { error: signInError } = await supabase.auth.signInWithPassword({ email, password })
        if (signInError) throw signInError
        openDashboard()
      }
    } catch (failure) {
      setError(failureMessage(failure, 'An error occurred'))
    } finally {
      // Runs on success and failure alike, so the buttons come back after an error or after the
      // confirmation notice.
      setLoading(false)
    }
  }

  async function continueWithGoogle() {
    setLoading(true)
    try {
      const result = await kestro.auth.signInWithOAuth('google', { redirect_uri: window.location.origin })
      // There are three outcomes: an error is shown, a redirect means the browser is already
      // leaving and nothing more is done, and otherwise sign-in finished in place, so the
      // dashboard is opened from here.
      if (result.error) setError(failureMessage(result.error, 'Google sign-in failed'))
      else if (!result.redirected) openDashboard()
    } catch (failure) {
      // A broker that cannot even be reached (a bad address, a refused window) throws instead of answering.
      setError(failureMessage(failure, 'Google sign-in failed'))
    } finally {
      setLoading(false)
    }
  }

  // The error is dropped because it belongs to the attempt made in the other mode.
  function switchMode() {
    setMode(mode === 'signin' ? 'signup' : 'signin')
    setError(null)
  }

  const signingUp = mode === 'signup'
  return (
    <AuthCard
      title={signingUp ? 'Create account' : 'Welcome back'}
      subtitle={signingUp ? 'Join Oruno+ and start listening' : 'Sign in to continue streaming'}
    >
      <ErrorBox message={error} />
      <NoticeBox message={notice} />
      <form onSubmit={(event) => void submit(event)} className="flex flex-col gap-4">
        {signingUp && (
          <AuthInput
            label="Full Name"
            type="text"
            required
            placeholder="Your name"
            value={name}
            onValueChange={setName}
          />
        )}
        <AuthInput
          label="Email"
          type="email"
          required
          placeholder="you@example.com"
          value={email}
          onValueChange={setEmail}
        />
        <AuthInput
          label="Password"
          type="password"
          required
          minLength={6}
          placeholder="Min 6 characters"
          value={password}
          onValueChange={setPassword}
        />
        <SubmitButton
          label={signingUp ? 'Create Account' : 'Sign In'}
          busyLabel="Loading..."
          busy={loading}
        />
      </form>
      <div className="flex items-center gap-3 text-xs uppercase text-muted-foreground">
        <span className="h-px flex-1 bg-border" />
        Or
        <span className="h-px flex-1 bg-border" />
      </div>
      <button
        type="button"
        disabled={loading}
        onClick={() => void continueWithGoogle()}
        className="flex w-full items-center justify-center gap-3 rounded-full border border-border px-6 py-2.5 font-semibold transition-colors hover:border-accent disabled:opacity-60"
      >
        <GoogleMark />
        Continue with Google
      </button>
      <button
        type="button"
        onClick={switchMode}
        className="text-sm text-muted-foreground hover:text-foreground"
      >
        {signingUp ? 'Already have an account? Sign in' : "Don't have an account? Sign up"}
      </button>
      <div className="flex justify-between text-sm">
        {!signingUp && (
          <Link to="/forgot-password" className="text-accent-ink hover:underline">
            Forgot password?
          </Link>
        )}
        <Link to="/" className="ml-auto text-muted-foreground hover:text-foreground">
          Back to home
        </Link>
      </div>
    </AuthCard>
  )
}
