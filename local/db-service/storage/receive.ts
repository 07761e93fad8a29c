// Receives an upload straight into a staging file, counting and hashing as it goes, so that no upload is
// ever held in memory whole. The body is either the raw bytes or a multipart form with one file part.
import { createHash, randomUUID } from 'node:crypto'
import { createWriteStream, type WriteStream } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { discardFile } from './files'
import { invalidRequest, StorageFailure } from './respond'

export interface ReceivedUpload {
  staged: string
  size: number
  md5: string
  /** The file part's own content type; undefined for a raw body (the request's header names it). */
  mimeType?: string
  fields: Record<string, string>
}

const MAX_PART_HEADER_BYTES = 16 * 1024
const MAX_FIELD_BYTES = 64 * 1024

export const objectTooLarge = () =>
  new StorageFailure(413, '413', 'Payload too large', 'The object exceeded the maximum allowed size')

/** The staged file: its bytes are counted against the limit as they are written. */
class StagedFile {
  readonly hash = createHash('md5')
  size = 0
  private readonly out: WriteStream

  constructor(
    readonly file: string,
    private readonly limit: number | null,
  ) {
    this.out = createWriteStream(file)
  }

  async write(bytes: Buffer): Promise<void> {
    if (bytes.length === 0) return
    this.size += bytes.length
    if (this.limit !== null && this.size > this.limit) throw objectTooLarge()
    this.hash.update(bytes)
    if (!this.out.write(bytes)) await new Promise<void>((resolve) => this.out.once('drain', resolve))
  }

  close(): Promise<void> {
    return new Promise((resolve, reject) =>
      this.out.end((error?: Error | null) => (error ? reject(error) : resolve())),
    )
  }
}

function boundaryOf(contentType: string): string {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  const boundary = (match?.[1] ?? match?.[2] ?? '').trim()
  if (!boundary) throw invalidRequest('The multipart body has no boundary')
  return boundary
}

interface PartHeaders {
  name: string
  isFile: boolean
  contentType?: string
}

function readPartHeaders(text: string): PartHeaders {
  const headers = new Map<string, string>()
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':')
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim())
  }
  const disposition = headers.get('content-disposition') ?? ''
  const name = /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? ''
  return { name, isFile: /\bfilename\*?=/i.test(disposition), contentType: headers.get('content-type') }
}

/**
 * Splits a multipart stream into parts: the first file part goes to `file`, small text fields are
 * kept. Delimiters may straddle chunks, so the last bytes that could start one are held back.
 */
async function receiveMultipart(stream: AsyncIterable<Buffer>, contentType: string, file: StagedFile) {
  const delimiter = Buffer.from(`\r\n--${boundaryOf(contentType)}`)
  const fields: Record<string, string> = {}
  let mimeType: string | undefined
  let fileSeen = false
  type State = 'preamble' | 'after-delimiter' | 'headers' | 'content' | 'done'
  let state = 'preamble' as State
  let part: PartHeaders | undefined
  let field: Buffer[] = []
  let fieldSize = 0
  // A leading CRLF lets the first delimiter match like every later one.
  let pending: Buffer = Buffer.from('\r\n')

  const takeContent = async (bytes: Buffer) => {
    if (!part) return
    if (part.isFile && !fileSeen) return file.write(bytes)
    if (part.isFile) return
    fieldSize += bytes.length
    if (fieldSize > MAX_FIELD_BYTES) throw invalidRequest('A multipart field is too large')
    field.push(bytes)
  }
  const endPart = () => {
    if (part?.isFile) {
      if (!fileSeen) mimeType = part.contentType
      fileSeen = true
    } else if (part) fields[part.name] = Buffer.concat(field).toString('utf8')
    part = undefined
    field = []
    fieldSize = 0
  }

  const consume = async (): Promise<boolean> => {
    if (state === 'preamble' || state === 'content') {
      const at = pending.indexOf(delimiter)
      if (at === -1) {
        const keep = Math.max(0, pending.length - (delimiter.length - 1))
        if (state === 'content') await takeContent(pending.subarray(0, keep))
        pending = pending.subarray(keep)
        return false
      }
      if (state === 'content') {
        await takeContent(pending.subarray(0, at))
        endPart()
      }
      pending = pending.subarray(at + delimiter.length)
      state = 'after-delimiter'
      return true
    }
    if (state === 'after-delimiter') {
      if (pending.length < 2) return false
      const next = pending.subarray(0, 2).toString('latin1')
      if (next === '--') {
        state = 'done'
        return false
      }
      if (next !== '\r\n') throw invalidRequest('The multipart body could not be read')
      pending = pending.subarray(2)
      state = 'headers'
      return true
    }
    if (state === 'headers') {
      const end = pending.indexOf('\r\n\r\n')
      if (end === -1) {
        if (pending.length > MAX_PART_HEADER_BYTES)
          throw invalidRequest('The multipart body could not be read')
        return false
      }
      part = readPartHeaders(pending.subarray(0, end).toString('utf8'))
      pending = pending.subarray(end + 4)
      state = 'content'
      return true
    }
    return false
  }

  for await (const chunk of stream) {
    if (state === 'done') continue
    pending = pending.length ? Buffer.concat([pending, chunk]) : chunk
    while (await consume()) {
      // each step consumes what it can of `pending`
    }
  }
  if (state !== 'done') throw invalidRequest('The multipart body could not be read')
  if (!fileSeen) throw invalidRequest('The multipart body has no file part')
  return { fields, mimeType }
}

/** Streams the upload into a new staging file; on any refusal the file is removed again. */
export async function receiveUpload(
  stream: Readable,
  contentType: string,
  storageDir: string,
  limit: number | null,
): Promise<ReceivedUpload> {
  const staging = path.join(storageDir, '.staging')
  await mkdir(staging, { recursive: true })
  const file = new StagedFile(path.join(staging, randomUUID()), limit)
  // A refusal must not destroy the request: the client still reads the answer, and the rest is drained.
  const chunks = stream.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>
  try {
    let received: { fields: Record<string, string>; mimeType?: string } = { fields: {} }
    if (contentType.toLowerCase().startsWith('multipart/form-data')) {
      received = await receiveMultipart(chunks, contentType, file)
    } else {
      for await (const chunk of chunks) await file.write(chunk)
    }
    await file.close()
    return { staged: file.file, size: file.size, md5: file.hash.digest('hex'), ...received }
  } catch (error) {
    await file.close().catch(() => {})
    await discardFile(file.file)
    throw error
  }
}
