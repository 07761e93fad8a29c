import {
  isAbsoluteReference,
  pictureKey,
  PICTURE_SIGNING_PATH,
  signPicture,
  SIGNED_PICTURE_SECONDS,
  type PictureAddress,
  type PictureSize,
  type SignedPictures,
  type WantedPicture,
} from '@/lib/picture-addresses'
import { signableStoragePath } from '@/lib/storage-paths'
import { storageBucket } from '@/lib/supabase-client'

// Stored pictures are private: a path is shown through a signed address, signed once per page load and
// shared by every copy of the picture on the page. The signs asked for in one moment (a page's worth of
// pictures mounting together) go out together: pictures at a size to the server in one call, full-size
// pictures to the storage service in one batch per bucket.

interface SignCache<T> {
  signed: Map<string, T>
  pending: Map<string, Promise<T>>
}

const newCache = <T>(): SignCache<T> => ({ signed: new Map(), pending: new Map() })

const fullSize = newCache<string>()
const sized = newCache<PictureAddress>()

function forget<T>(cache: SignCache<T>, key: string): void {
  cache.signed.delete(key)
  cache.pending.delete(key)
}

/** One sign per key at a time, kept once it answers. */
async function signOnce<T>(cache: SignCache<T>, key: string, sign: () => Promise<T>): Promise<T> {
  const known = cache.signed.get(key)
  if (known) return known
  const pending = cache.pending.get(key)
  if (pending) return pending
  const started = sign()
  cache.pending.set(key, started)
  try {
    const value = await started
    // A sign dropped by an invalidation meanwhile is not cached.
    if (cache.pending.get(key) === started) cache.signed.set(key, value)
    return value
  } finally {
    if (cache.pending.get(key) === started) cache.pending.delete(key)
  }
}

const cacheKey = (bucket: string, path: string) => `${bucket}:${path}`

export function peekImageUrl(bucket: string, path: string | null | undefined): string | undefined {
  if (!path) return undefined
  if (isAbsoluteReference(path)) return path
  return fullSize.signed.get(cacheKey(bucket, path))
}

export function invalidateImageUrl(bucket: string, path: string | null | undefined): void {
  if (!path || isAbsoluteReference(path)) return
  forget(fullSize, cacheKey(bucket, path))
}

/** A picture at a size, when its addresses are known without asking; a web address is shown as it is. */
export function peekPicture(
  bucket: string,
  path: string | null | undefined,
  size: PictureSize,
): PictureAddress | undefined {
  if (!path) return undefined
  if (isAbsoluteReference(path)) return { src: path }
  return sized.signed.get(pictureKey(bucket, path, size))
}

export function invalidatePicture(bucket: string, path: string | null | undefined, size: PictureSize): void {
  if (!path || isAbsoluteReference(path)) return
  forget(sized, pictureKey(bucket, path, size))
}

export async function resolvePicture(
  bucket: string,
  path: string | null | undefined,
  size: PictureSize,
): Promise<PictureAddress | undefined> {
  if (!path) return undefined
  if (isAbsoluteReference(path)) return { src: path }
  return signOnce(sized, pictureKey(bucket, path, size), () => signSized({ bucket, path, size }))
}

interface WaitingPicture {
  picture: WantedPicture & { path: string }
  resolve: (address: PictureAddress) => void
  reject: (error: unknown) => void
}

const PICTURES_PER_CALL = 100
let waitingPictures: WaitingPicture[] = []

function signSized(picture: WantedPicture & { path: string }): Promise<PictureAddress> {
  return new Promise((resolve, reject) => {
    if (waitingPictures.length === 0) queueMicrotask(flushWaitingPictures)
    waitingPictures.push({ picture, resolve, reject })
  })
}

function flushWaitingPictures(): void {
  const waiting = waitingPictures
  waitingPictures = []
  for (let start = 0; start < waiting.length; start += PICTURES_PER_CALL)
    void signPictureBatch(waiting.slice(start, start + PICTURES_PER_CALL))
}

async function signPictures(pictures: WantedPicture[]): Promise<SignedPictures> {
  const response = await fetch(PICTURE_SIGNING_PATH, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pictures }),
  })
  if (!response.ok) throw new Error(`pictures were not signed (${response.status})`)
  return (await response.json()) as SignedPictures
}

/** The server signs the batch; a picture it could not sign is signed here with the visitor's own session. */
async function signPictureBatch(waiting: WaitingPicture[]): Promise<void> {
  let signed: SignedPictures = {}
  try {
    signed = await signPictures(waiting.map((entry) => entry.picture))
  } catch {
    // each is signed below
  }
  for (const { picture, resolve, reject } of waiting) {
    const { bucket, path, size } = picture
    const found = signed[pictureKey(bucket, path, size)]
    if (found) resolve(found)
    else storageBucket(bucket).then((storage) => signPicture(storage, path, size)).then(resolve, reject)
  }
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
      SIGNED_PICTURE_SECONDS,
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
  return signOnce(fullSize, cacheKey(bucket, path), () => signPath(bucket, signableStoragePath(path)))
}
