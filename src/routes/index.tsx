import { useState } from 'react'
import { createFileRoute } from '@tanstack/react-router'

export const Route = createFileRoute('/')({
  component: Home,
})

function Home() {
  const [count, setCount] = useState(0)
  return (
    <main className="min-h-screen bg-neutral-950 text-neutral-100 flex flex-col items-center justify-center gap-6">
      <h1 className="text-4xl font-bold">Oruno+</h1>
      <p className="text-neutral-400">Zambian and African music, streaming soon.</p>
      <button
        type="button"
        className="rounded-full bg-orange-500 px-6 py-2 font-semibold text-black"
        onClick={() => setCount((c) => c + 1)}
      >
        Tapped {count} times
      </button>
    </main>
  )
}
