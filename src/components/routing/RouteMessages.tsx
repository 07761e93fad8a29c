import type { ErrorComponentProps } from '@tanstack/react-router'
import { RouteLoadFailed } from '@/components/LoadFailed'
import { failureMessage } from '@/lib/failure-message'

// What a route shows in the page area when its page fails or finds nothing.

export const errorMessage = failureMessage

function Centred({ children, muted = false }: { children: string; muted?: boolean }) {
  return (
    <div
      className={`flex min-h-[40vh] items-center justify-center px-6 text-center ${muted ? 'text-muted-foreground' : ''}`}
    >
      <p>{children}</p>
    </div>
  )
}

/** The page area while a route's page waits for its first reads. */
export function RouteLoading() {
  return <Centred muted>Loading…</Centred>
}

export function RouteNotFound() {
  return <Centred>Not found</Centred>
}

export function LeftAlignedRouteNotFound() {
  return <p className="px-6 py-10">Not found</p>
}

// A failed route offers "Try again", which runs the route's reads again without a reload.
export function RouteErrorMessage({ error, reset }: ErrorComponentProps) {
  return <RouteLoadFailed message={failureMessage(error)} reset={reset} />
}

export function RouteFailedMessage({ error, reset }: ErrorComponentProps) {
  return <RouteLoadFailed message={`Failed: ${failureMessage(error)}`} reset={reset} />
}

export function NowPlayingErrorMessage({ error }: ErrorComponentProps) {
  return <Centred muted>{errorMessage(error)}</Centred>
}

export function AlbumNotFound() {
  return <Centred>Album not found.</Centred>
}

export function ArtistNotFound() {
  return <Centred>Artist not found.</Centred>
}

export function LabelNotFound() {
  return <Centred>Label not found</Centred>
}

export function PlaylistNotFound() {
  return <Centred>Playlist not found</Centred>
}
