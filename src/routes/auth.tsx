import { createFileRoute } from '@tanstack/react-router'

export const Route = createFileRoute('/auth')({
  head: () => ({ meta: [{ title: 'Sign in — Oruno+' }] }),
  component: AuthPage,
})

function AuthPage() {
  return (
    <section className="mx-auto flex max-w-md flex-col gap-3 px-6 py-16">
      <h1 className="text-3xl font-bold">Sign in</h1>
    </section>
  )
}
