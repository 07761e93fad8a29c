// Object bytes on disk. New bytes land in a staging file and take their place once the row is committed.
import { mkdir, open, rename, rm } from 'node:fs/promises'
import path from 'node:path'

export async function placeStaged(staged: string, target: string): Promise<void> {
  await mkdir(path.dirname(target), { recursive: true })
  await rename(staged, target)
}

export async function discardFile(file: string): Promise<void> {
  await rm(file, { force: true })
}

/** Bytes `start`..`end` (inclusive) of a file, or undefined when the file is gone. */
export async function readBytes(file: string, start: number, end: number): Promise<Buffer | undefined> {
  let handle
  try {
    handle = await open(file, 'r')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
  try {
    const length = Math.max(0, end - start + 1)
    const buffer = Buffer.alloc(length)
    const { bytesRead } = await handle.read(buffer, 0, length, start)
    return buffer.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}
