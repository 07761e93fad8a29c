/*
 * Supplies the shared look of the carousel forms: class strings, a labelled input and an image
 * preview. The button strings include the disabled styling, so callers only set the disabled
 * attribute. The preview alone holds state, which records an address that failed to load.
 */
import { useState, type InputHTMLAttributes } from 'react'
import { ImageOff } from 'lucide-react'
import { isSafeWebAddress } from '@/lib/safe-address'

export const INPUT_CLASS =
  'w-full rounded-lg border border-border bg-background px-3 py-2 text-sm transition placeholder:text-muted-foreground/70'

export const PRIMARY_BUTTON =
  'inline-flex items-center justify-center gap-1.5 rounded-full bg-accent px-4 py-2 text-sm font-semibold text-accent-foreground transition hover:bg-amber-400 disabled:cursor-not-allowed disabled:opacity-50'

export const SECONDARY_BUTTON =
  'inline-flex items-center justify-center gap-1.5 rounded-full border border-border px-4 py-2 text-sm font-semibold transition hover:bg-surface-2 disabled:cursor-not-allowed disabled:opacity-50'

export const ICON_BUTTON =
  'inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-full text-muted-foreground transition hover:bg-surface-2 hover:text-foreground disabled:cursor-not-allowed disabled:opacity-40'

/**
 * Passes input attributes through, but className comes after the spread, so one given by a caller
 * is overridden. Wrapping the input in its label ties the two together without an id.
 */
export function LabelledInput({
  label,
  ...input
}: { label: string } & InputHTMLAttributes<HTMLInputElement>) {
  return (
    <label className="block">
      <span className="mb-1 block text-xs font-medium text-muted-foreground">{label}</span>
      <input {...input} className={INPUT_CLASS} />
    </label>
  )
}

/**
 * A small picture of an image address as typed. Only web and site addresses are loaded, like on the home
 * page; anything else, or a picture that fails to load, shows faded.
 */
export function ImagePreview({
  address,
  alt = '',
  className = 'h-16 w-16',
}: {
  address: string
  alt?: string
  className?: string
}) {
  // Remembers which address failed rather than a plain yes or no, so typing a different one ends
  // the failed state without a reset.
  const [failedAddress, setFailedAddress] = useState<string>()
  const trimmed = address.trim()
  const loadable = isSafeWebAddress(trimmed)
  // If "/a.png" failed, " /a.png " still counts as failed because the comparison uses the trimmed
  // text, while a loadable "/b.png" gets a fresh try.
  const failed = !loadable || failedAddress === trimmed
  return (
    <span
      className={`relative block shrink-0 overflow-hidden rounded-lg bg-surface-2 ${className} ${failed ? 'opacity-20' : ''}`}
    >
      {loadable && (
        <img
          key={trimmed}
          src={trimmed}
          alt={alt}
          onError={() => setFailedAddress(trimmed)}
          className="h-full w-full object-cover"
        />
      )}
      {!loadable && <ImageOff className="absolute inset-0 m-auto h-5 w-5" aria-hidden="true" />}
    </span>
  )
}
