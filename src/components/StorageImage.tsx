import { useEffect, useLayoutEffect, useRef, useState, type MouseEventHandler } from 'react'
import { Music } from 'lucide-react'
import { invalidateImageUrl, peekImageUrl, resolveImageUrl } from '@/lib/storage-images'

interface StorageImageProps {
  bucket: string
  path: string | null | undefined
  alt: string
  className?: string
  loading?: 'lazy' | 'eager'
  onClick?: MouseEventHandler<HTMLElement>
}

function withCacheBuster(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}r=${Date.now()}`
}

/** A stored picture (a bucket path or a web address), with a placeholder and one repair of a stale address. */
export function StorageImage({
  bucket,
  path,
  alt,
  className = '',
  loading = 'lazy',
  onClick,
}: StorageImageProps) {
  const [address, setAddress] = useState(() => peekImageUrl(bucket, path))
  const [failed, setFailed] = useState(false)
  const [retried, setRetried] = useState(false)
  const [shownFor, setShownFor] = useState({ bucket, path })

  // The marks belong to one bucket and path.
  if (shownFor.bucket !== bucket || shownFor.path !== path) {
    setShownFor({ bucket, path })
    setFailed(false)
    setRetried(false)
    // A known address shows at once; otherwise the previous one stays until the new answer comes.
    const known = peekImageUrl(bucket, path)
    if (!path || known) setAddress(known)
  }
  // What the element shows now, read by a repair whose answer may come after the props changed.
  const latest = useRef({ bucket, path })
  useLayoutEffect(() => {
    latest.current = { bucket, path }
  }, [bucket, path])

  useEffect(() => {
    if (!path || peekImageUrl(bucket, path)) return
    let current = true
    resolveImageUrl(bucket, path).then(
      (url) => {
        if (current) setAddress(url)
      },
      () => {
        if (current) setFailed(true)
      },
    )
    return () => {
      current = false
    }
  }, [bucket, path])

  function repair() {
    if (retried || !path) return setFailed(true)
    setRetried(true)
    invalidateImageUrl(bucket, path)
    const stillShown = () => latest.current.bucket === bucket && latest.current.path === path
    resolveImageUrl(bucket, path).then(
      (url) => {
        if (stillShown() && url) setAddress(withCacheBuster(url))
      },
      () => {
        if (stillShown()) setFailed(true)
      },
    )
  }

  if (!address || failed) {
    return (
      <div className={`flex items-center justify-center bg-surface-2 ${className}`} onClick={onClick}>
        <Music className="h-1/3 max-h-8 w-1/3 max-w-8 text-muted-foreground" aria-hidden="true" />
      </div>
    )
  }
  return (
    <img src={address} alt={alt} className={className} loading={loading} onClick={onClick} onError={repair} />
  )
}
