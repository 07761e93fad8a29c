import { useState } from 'react'
import { useQueryClient } from '@tanstack/react-query'
import { useRouter } from '@tanstack/react-router'
import { RotateCw } from 'lucide-react'

export interface RetryableRead {
  refetch: () => unknown
  isFetching?: boolean
}

interface LoadFailedProps {
  /** A short sentence, e.g. "Couldn't load your library." */
  message: string
  /** The error's own message, shown under the sentence. */
  detail?: string
  /** The failed reads; "Try again" reads each of them again. */
  reads: RetryableRead | RetryableRead[]
  /** Centred in a tall box for a whole page, or inline inside a section. */
  inline?: boolean
}

/** A read that failed, told as a failure (never as an empty list), with a way to read again. */
export function LoadFailed({ message, detail, reads, inline = false }: LoadFailedProps) {
  const all = Array.isArray(reads) ? reads : [reads]
  const busy = all.some((read) => read.isFetching)
  return (
    <div
      role="alert"
      className={
        inline
          ? 'mt-3 flex flex-wrap items-center gap-3 text-sm'
          : 'flex min-h-[40vh] flex-col items-center justify-center gap-4 px-6 text-center'
      }
    >
      {detail ? (
        <div>
          <p>{message}</p>
          <p className="text-sm text-muted-foreground">{detail}</p>
        </div>
      ) : (
        <p>{message}</p>
      )}
      <button
        type="button"
        disabled={busy}
        onClick={() => {
          for (const read of all) void read.refetch()
        }}
        className="inline-flex items-center gap-2 rounded-full border border-border px-4 py-1.5 text-sm font-semibold transition-colors hover:border-accent disabled:opacity-60"
      >
        <RotateCw className={`h-4 w-4 ${busy ? 'animate-spin' : ''}`} aria-hidden="true" />
        Try again
      </button>
    </div>
  )
}

/** A route whose page failed on a read: the same failure, and "Try again" renders the page afresh. */
export function RouteLoadFailed({ message, reset }: { message: string; reset: () => void }) {
  const router = useRouter()
  const queryClient = useQueryClient()
  const [busy, setBusy] = useState(false)
  async function tryAgain() {
    setBusy(true)
    // The failed reads start over, or the page would meet the same cached failure again.
    await queryClient
      .resetQueries({ predicate: (query) => query.state.status === 'error' })
      .catch(() => undefined)
    await router.invalidate()
    setBusy(false)
    reset()
  }
  return <LoadFailed message={message} reads={{ refetch: tryAgain, isFetching: busy }} />
}
