/*
 * Shows a search dialog over the whole screen and hands what was typed to the search page. The
 * text lives only in this component until the form is submitted; no results are fetched here.
 * Submitting closes the overlay and navigates to /search with the text in the URL, while Escape
 * and the close button just call onClose. The parent decides when the overlay is mounted.
 */
import { useRef, useState, type FormEvent } from 'react'
import { useNavigate } from '@tanstack/react-router'
import { Search, X } from 'lucide-react'
import { useDialogFocus } from '@/hooks/useDialogFocus'
import { useEscapeKey } from '@/hooks/useEscapeKey'

/** Full-screen search; mounted afresh on every opening, so the field starts empty. */
export function PhoneSearchOverlay({ onClose }: { onClose: () => void }) {
  const navigate = useNavigate()
  const [text, setText] = useState('')
  const dialog = useRef<HTMLDivElement>(null)
  const field = useRef<HTMLInputElement>(null)
  useEscapeKey(onClose)
  // Names the text field as the initial focus; the close button comes earlier in the markup.
  useDialogFocus(dialog, { initialFocus: field })

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new document instead of
    // routing within the app.
    event.preventDefault()
    // Closes for empty text too: the search page then opens with an empty q.
    onClose()
    // Sent as typed: the search page trims when it asks.
    void navigate({ to: '/search', search: { q: text, tab: 'all' } })
  }

  return (
    <div
      ref={dialog}
      role="dialog"
      aria-modal="true"
      aria-label="Search"
      tabIndex={-1}
      className="fixed inset-0 z-50 flex flex-col bg-background px-4 pt-[calc(env(safe-area-inset-top)+0.75rem)]"
    >
      <div className="flex justify-end">
        <button
          type="button"
          onClick={onClose}
          aria-label="Close search"
          className="inline-flex size-11 items-center justify-center rounded-full text-muted-foreground hover:bg-surface-2 hover:text-foreground"
        >
          <X className="size-6" aria-hidden />
        </button>
      </div>
      <form role="search" onSubmit={submit} className="mt-6 space-y-3">
        <label className="flex items-center gap-3 rounded-xl border border-border bg-surface px-4 py-3 focus-ring-within">
          <Search className="size-5 text-muted-foreground" aria-hidden />
          <input
            ref={field}
            name="q"
            type="text"
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder="Search songs, artists, albums..."
            aria-label="Search songs, artists, albums"
            enterKeyHint="search"
            className="w-full bg-transparent text-lg placeholder:text-muted-foreground"
          />
        </label>
        <p className="px-1 text-sm text-muted-foreground">Press Enter to search</p>
      </form>
    </div>
  )
}
