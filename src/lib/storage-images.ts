import { signableStoragePath } from '@/lib/storage-paths'
import { storageBucket } from '@/lib/supabase-client'

// Stored pictures are private: a path is shown through a signed address, signed once per page load and
// shared by every copy of the picture on the page. The signs asked for in one moment (a page's worth of
// pictures mounting together) go to the storage service as one batch per bucket.

const SIGNED_URL_SECONDS = 60 * 60
const ABSOLUTE_REFERENCE = /^(https?|data|blob):/i

const signedUrls = new Map<string, string>()
const pendingSigns = new Map<string, Promise<string>>()

const cacheKey = (bucket: string, path: string) => `${bucket}:${path}`

export function isAbsoluteReference(path: string): boolean {
  return ABSOLUTE_REFERENCE.test(path)
}

export function peekImageUrl(bucket: string, path: string | null | undefined): string | undefined {
  if (!path) return undefined
  if (isAbsoluteReference(path)) return path
  return signedUrls.get(cacheKey(bucket, path))
}

export function invalidateImageUrl(bucket: string, path: string | null | undefined): void {
  if (!path || isAbsoluteReference(path)) return
  const key = cacheKey(bucket, path)
  signedUrls.delete(key)
  pendingSigns.delete(key)
}

interface WaitingSign {
  path: string
  resolve: (url: string) => void
  reject: (error: unknown) => void
}

/** Signs not yet sent, per bucket; the whole map goes out together at the end of the current moment. */
let waitingByBucket = new Map<string, WaitingSign[]>()

function flushWaitingSigns(): void {
  const batches = waitingByBucket
  waitingByBucket = new Map()
  for (const [bucket, waiting] of batches) void signBatch(bucket, waiting)
}

async function signBatch(bucket: string, waiting: WaitingSign[]): Promise<void> {
  try {
    const storage = await storageBucket(bucket)
    const { data, error } = await storage.createSignedUrls(
      waiting.map((sign) => sign.path),
      SIGNED_URL_SECONDS,
    )
    if (error) throw error
    const answers = new Map((data ?? []).map((answer) => [answer.path, answer]))
    for (const sign of waiting) {
      const answer = answers.get(sign.path)
      if (answer?.signedUrl) sign.resolve(answer.signedUrl)
      else sign.reject(answer?.error ? new Error(answer.error) : new Error('sign failed'))
    }
  } catch (error) {
    for (const sign of waiting) sign.reject(error)
  }
}

function signPath(bucket: string, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    if (waitingByBucket.size === 0) queueMicrotask(flushWaitingSigns)
    const waiting = waitingByBucket.get(bucket) ?? []
    waiting.push({ path, resolve, reject })
    waitingByBucket.set(bucket, waiting)
  })
}

export async function resolveImageUrl(
  bucket: string,
  path: string | null | undefined,
): Promise<string | undefined> {
  const known = peekImageUrl(bucket, path)
  if (known || !path) return known
  const key = cacheKey(bucket, path)
  const pending = pendingSigns.get(key)
  if (pending) return pending

  const sign = signPath(bucket, signableStoragePath(path))
  pendingSigns.set(key, sign)
  try {
    const url = await sign
    // A sign dropped by an invalidation meanwhile is not cached.
    if (pendingSigns.get(key) === sign) signedUrls.set(key, url)
    return url
  } finally {
    if (pendingSigns.get(key) === sign) pendingSigns.delete(key)
  }
}
