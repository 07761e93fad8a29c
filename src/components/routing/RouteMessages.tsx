import type { ErrorComponentProps } from '@tanstack/react-router'

// What a route shows in the page area when its page fails or finds nothing.

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  return String(error)
}

function Centred({ children, muted = false }: { children: string; muted?: boolean }) {
  return (
    <div
      className={`flex min-h-[40vh] items-center justify-center px-6 text-center ${muted ? 'text-muted-foreground' : ''}`}
    >
      <p>{children}</p>
    </div>
  )
}

export function RouteNotFound() {
  return <Centred>Not found</Centred>
}

export function LeftAlignedRouteNotFound() {
  return <p className="px-6 py-10">Not found</p>
}

export function RouteErrorMessage({ error }: ErrorComponentProps) {
  return <Centred>{errorMessage(error)}</Centred>
}

export function RouteFailedMessage({ error }: ErrorComponentProps) {
  return <Centred>{`Failed: ${errorMessage(error)}`}</Centred>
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
