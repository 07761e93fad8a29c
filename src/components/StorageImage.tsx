import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEventHandler,
  type ReactNode,
} from 'react'
import { Music } from 'lucide-react'
import {
  pictureKey,
  type PictureAddress,
  type PictureSize,
  type SignedPictures,
} from '@/lib/picture-addresses'
import { invalidatePicture, peekPicture, resolvePicture } from '@/lib/storage-images'

interface StorageImageProps {
  bucket: string
  path: string | null | undefined
  /** The box the picture fills; it is fetched at this size and at twice it for sharp screens. */
  size: PictureSize
  alt: string
  className?: string
  loading?: 'lazy' | 'eager'
  /** The page's main picture, fetched before the others. */
  priority?: boolean
  onClick?: MouseEventHandler<HTMLElement>
  /** Shown while the address is unknown or the picture failed; a box with a note by default. */
  placeholder?: ReactNode
}

const ServerSigned = createContext<SignedPictures>({})

/**
 * Pictures the server signed with the page's data: the server's markup and the browser's first render
 * both show them from the first paint, without waiting for the storage client.
 */
export function ServerSignedPictures({
  pictures,
  children,
}: {
  pictures?: SignedPictures
  children: ReactNode
}) {
  return <ServerSigned.Provider value={pictures ?? {}}>{children}</ServerSigned.Provider>
}

function withCacheBuster(address: PictureAddress): PictureAddress {
  const stamp = `r=${Date.now()}`
  const bust = (url: string) => `${url}${url.includes('?') ? '&' : '?'}${stamp}`
  return {
    src: bust(address.src),
    srcSet: address.srcSet
      ?.split(', ')
      .map((entry) => {
        const [url, density] = entry.split(' ')
        return `${bust(url)} ${density}`
      })
      .join(', '),
  }
}

/** A stored picture (a bucket path or a web address), with a placeholder and one repair of a stale address. */
export function StorageImage({
  bucket,
  path,
  size,
  alt,
  className = '',
  loading = 'lazy',
  priority = false,
  onClick,
  placeholder,
}: StorageImageProps) {
  const serverSigned = useContext(ServerSigned)
  const signedByServer = path ? serverSigned[pictureKey(bucket, path, size)] : undefined
  const known = () => signedByServer ?? peekPicture(bucket, path, size)
  const [address, setAddress] = useState(known)
  const [failed, setFailed] = useState(false)
  const [retried, setRetried] = useState(false)
  const [shownFor, setShownFor] = useState({ bucket, path, size })

  // The marks belong to one bucket, path and size.
  if (shownFor.bucket !== bucket || shownFor.path !== path || shownFor.size !== size) {
    setShownFor({ bucket, path, size })
    setFailed(false)
    setRetried(false)
    // A known address shows at once; otherwise the placeholder does until the new one is signed, never
    // the previous picture (another artist's, for one).
    setAddress(known())
  }
  // What the element shows now, read by a repair whose answer may come after the props changed.
  const latest = useRef({ bucket, path, size })
  useLayoutEffect(() => {
    latest.current = { bucket, path, size }
  }, [bucket, path, size])

  useEffect(() => {
    if (!path || signedByServer || peekPicture(bucket, path, size)) return
    let current = true
    resolvePicture(bucket, path, size).then(
      (found) => {
        if (current) setAddress(found)
      },
      () => {
        if (current) setFailed(true)
      },
    )
    return () => {
      current = false
    }
  }, [bucket, path, size, signedByServer])

  function repair() {
    if (retried || !path) return setFailed(true)
    setRetried(true)
    invalidatePicture(bucket, path, size)
    const stillShown = () =>
      latest.current.bucket === bucket && latest.current.path === path && latest.current.size === size
    resolvePicture(bucket, path, size).then(
      (found) => {
        if (stillShown() && found) setAddress(withCacheBuster(found))
      },
      () => {
        if (stillShown()) setFailed(true)
      },
    )
  }

  if (!address || failed) {
    if (placeholder !== undefined) return placeholder
    return (
      <div className={`flex items-center justify-center bg-surface-2 ${className}`} onClick={onClick}>
        <Music className="h-1/3 max-h-8 w-1/3 max-w-8 text-muted-foreground" aria-hidden="true" />
      </div>
    )
  }
  return (
    <img
      src={address.src}
      srcSet={address.srcSet}
      alt={alt}
      className={className}
      loading={priority ? 'eager' : loading}
      fetchPriority={priority ? 'high' : undefined}
      onClick={onClick}
      onError={repair}
    />
  )
}
