import { supabase } from '@/lib/supabase-client'

// Stored pictures are private: a path is shown through a signed address, signed once per page load and
// shared by every copy of the picture on the page.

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

async function signPath(bucket: string, path: string): Promise<string> {
  const { data, error } = await supabase.storage.from(bucket).createSignedUrl(path, SIGNED_URL_SECONDS)
  if (error) throw error
  if (!data?.signedUrl) throw new Error('sign failed')
  return data.signedUrl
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

  const sign = signPath(bucket, path)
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

/** The stored name: letters A–Z and a–z, digits, ".", "_" and "-" kept, every other code unit "_". */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_')
}

export async function uploadFileToBucket(bucket: string, userId: string, file: File): Promise<string> {
  const started = Date.now()
  console.log('[Storage] Upload starting:', {
    bucket,
    folder: userId,
    name: file.name,
    size: file.size,
    type: file.type,
  })
  const path = `${userId}/${Date.now()}-${safeFileName(file.name)}`
  console.log('[Storage] Generated path:', path)

  const { data, error } = await supabase.storage.from(bucket).upload(path, file, {
    cacheControl: '3600',
    upsert: false,
    ...(file.type ? { contentType: file.type } : {}),
  })
  const elapsedMs = Date.now() - started
  if (error) {
    console.error('[Storage] Upload failed:', { error, message: error.message, bucket, path, elapsedMs })
    throw new Error(error.message)
  }
  console.log('[Storage] Upload successful:', { path, data, elapsedMs })
  return path
}
