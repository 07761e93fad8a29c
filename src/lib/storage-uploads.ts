/*
 * Sends a file to a bucket in one of two ways: through the storage client, or as a hand-built
 * request that reports progress. Both pick the path first, refuse to overwrite an existing object,
 * log start and outcome with the elapsed time, and resolve to the stored path. A refused upload is
 * logged and thrown as an `Error` carrying the service's message.
 */
import { uploadPathFor } from '@/lib/storage-paths'
import { storageBucket, supabase } from '@/lib/supabase-client'

// Uploads into the storage buckets under the system's naming rule; kept apart from the picture signing
// that every page needs, so only the pages that upload load it.

export type UploadProgress = (loaded: number, total: number) => void

/**
 * The name depends on the clock, so each upload calls this once and keeps the result; a second
 * call could name a different object.
 */
function storedPathFor(folder: string, file: File): string {
  return uploadPathFor(folder, file.name, Date.now())
}

function logUploadStart(bucket: string, folder: string, file: File): void {
  console.log('[Storage] Upload starting:', {
    bucket,
    folder,
    name: file.name,
    size: file.size,
    type: file.type,
  })
}

export async function uploadFileToBucket(bucket: string, userId: string, file: File): Promise<string> {
  const started = Date.now()
  logUploadStart(bucket, userId, file)
  const path = storedPathFor(userId, file)
  console.log('[Storage] Generated path:', path)

  const storage = await storageBucket(bucket)
  // `upsert: false` makes a name already taken an error instead of replacing the object. The
  // content type is left out when the browser could not tell it, since `file.type` is then an
  // empty string.
  const { data, error } = await storage.upload(path, file, {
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

/** The storage service's message in an error answer, or the status line when it sent none. */
function storageErrorMessage(request: XMLHttpRequest): string {
  // A body of `null` parses but fails on the property read, and lands in the same catch as broken
  // JSON. HTTP/2 answers carry no status text, so a bare 413 there gives "Upload failed (413)".
  try {
    const body = JSON.parse(request.responseText) as { message?: unknown; error?: unknown }
    if (typeof body.message === 'string' && body.message) return body.message
    if (typeof body.error === 'string' && body.error) return body.error
  } catch {
    // not JSON
  }
  return request.statusText || `Upload failed (${request.status})`
}

/**
 * The answer is only logged, so an empty or non-JSON body must not turn a finished upload into a
 * failure: they give `null` and the text itself.
 */
function parsedAnswer(text: string): unknown {
  try {
    return text ? (JSON.parse(text) as unknown) : null
  } catch {
    return text
  }
}

function sendUpload(
  url: string,
  headers: Record<string, string>,
  file: File,
  onProgress: UploadProgress,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest()
    request.open('POST', url)
    // Headers can be set only after `open` and before `send`.
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value)
    request.upload.onprogress = (event) => {
      // When the browser cannot tell the total, the file's size stands in, as the body is the file
      // alone.
      onProgress(event.loaded, event.lengthComputable ? event.total : file.size)
    }
    request.onload = () => {
      if (request.status >= 200 && request.status < 300) {
        // Reports completion even if the last progress event fell short or none came.
        onProgress(file.size, file.size)
        resolve(parsedAnswer(request.responseText))
      } else {
        reject(new Error(storageErrorMessage(request)))
      }
    }
    request.onerror = () => reject(new Error('Network error while uploading'))
    request.onabort = () => reject(new Error('Upload aborted'))
    request.send(file)
  })
}

/**
 * The same upload as `uploadFileToBucket`, sent as the raw file body to the storage service's upload
 * endpoint so that the browser reports how much has gone out: the database client gives no progress.
 */
export async function uploadFileWithProgress(
  bucket: string,
  folder: string,
  file: File,
  onProgress: UploadProgress,
): Promise<string> {
  const started = Date.now()
  logUploadStart(bucket, folder, file)
  const path = storedPathFor(folder, file)
  console.log('[Storage] Generated path:', path)

  const { data: sessionData } = await supabase.auth.getSession()
  const token = sessionData.session?.access_token ?? import.meta.env.VITE_SUPABASE_PUBLISHABLE_KEY
  // Segments are encoded one by one so that the slashes between them stay separators. The caller
  // gets the unencoded path back.
  const encodedPath = path.split('/').map(encodeURIComponent).join('/')
  const url = `${import.meta.env.VITE_SUPABASE_URL}/storage/v1/object/${encodeURIComponent(bucket)}/${encodedPath}`
  try {
    const data = await sendUpload(
      url,
      {
        apikey: import.meta.env.VITE_SUPABASE_PUBLISHABLE_KEY,
        authorization: `Bearer ${token}`,
        'cache-control': 'max-age=3600',
        'x-upsert': 'false',
        'content-type': file.type || 'application/octet-stream',
      },
      file,
      onProgress,
    )
    console.log('[Storage] Upload successful:', { path, data, elapsedMs: Date.now() - started })
    return path
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error)
    console.error('[Storage] Upload failed:', { error, message, bucket, path, elapsedMs: Date.now() - started })
    // Callers get a plain message as from the other upload, with the first error kept as the
    // cause.
    throw new Error(message, { cause: error })
  }
}
