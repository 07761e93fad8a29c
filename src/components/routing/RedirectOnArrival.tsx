import { useEffect } from 'react'
import { useNavigate } from '@tanstack/react-router'

/** An empty page area that moves on once running in the browser; the old address leaves no history entry. */
export function RedirectOnArrival({ to }: { to: '/new-music' | '/browse' }) {
  const navigate = useNavigate()
  useEffect(() => {
    void navigate({ to, replace: true })
  }, [navigate, to])
  return null
}
