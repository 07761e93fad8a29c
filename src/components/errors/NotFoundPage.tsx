/*
 * Renders a fixed 404 message with a way back to the home page, using no props, state or data.
 */
import { Link } from '@tanstack/react-router'

export function NotFoundComponent() {
  // The router's Link changes the route inside the running app, unlike the plain anchor in
  // ErrorComponent, which loads the document again.
  return (
    <section className="flex min-h-[60vh] flex-col items-center justify-center gap-4 px-6 text-center">
      <p className="bg-gradient-to-br from-accent to-accent-strong bg-clip-text text-8xl font-black tracking-tight text-transparent">
        404
      </p>
      <h1 className="text-2xl font-bold">Page not found</h1>
      <p className="max-w-md text-muted-foreground">The page you&apos;re looking for doesn&apos;t exist or has been moved.</p>
      <Link
        to="/"
        className="mt-2 rounded-full bg-accent px-6 py-2.5 font-semibold text-accent-foreground transition-colors hover:bg-accent-strong"
      >
        Go home
      </Link>
    </section>
  )
}
