/*
 * Shows a full-screen fallback for an error the router caught, and reports that error once it is
 * on screen. From there the user can retry in place, which reloads route data and then clears the
 * error, or leave through a plain anchor that starts the app afresh.
 */
import { useEffect } from 'react'
import { useRouter, type ErrorComponentProps } from '@tanstack/react-router'
import { reportKestroError } from '@/lib/report-error'

export function ErrorComponent({ error, reset }: ErrorComponentProps) {
  const router = useRouter()
  // Runs during render, so a re-render logs the same error again.
  console.error(error)

  // Reporting waits for the commit and depends on the error, so re-renders with the same error
  // object send no second report.
  useEffect(() => {
    reportKestroError(error, { boundary: 'root-error-component' })
  }, [error])

  const tryAgain = async () => {
    // Mark the current matches stale first, so that resetting renders them with fresh loader data.
    await router.invalidate()
    // Clears the boundary, so the route's own component gets another chance to render.
    reset()
  }

  return (
    <main className="flex min-h-screen items-center justify-center bg-background px-6 text-foreground">
      <section className="w-full max-w-md rounded-2xl border border-border bg-surface p-8 text-center shadow-xl">
        <h1 className="mb-3 text-2xl font-bold">This page didn&apos;t load</h1>
        <p className="mb-6 text-muted-foreground">
          Something went wrong on our end. You can try refreshing or head back home.
        </p>
        <div className="flex flex-wrap justify-center gap-3">
          <button
            type="button"
            onClick={() => void tryAgain()}
            className="rounded-full bg-accent px-6 py-2.5 font-semibold text-accent-foreground transition-colors hover:bg-accent-strong"
          >
            Try again
          </button>
          <a
            href="/"
            className="rounded-full border border-border px-6 py-2.5 font-semibold transition-colors hover:border-accent"
          >
            Go home
          </a>
        </div>
      </section>
    </main>
  )
}
