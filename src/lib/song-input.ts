// Server-function inputs arrive from the network as whatever the caller sent; these turn a wrong type
// into a clear refusal instead of a database error or a crash further down.

export interface SongIdInput {
  song_id: string
}

export interface RecordPlayInput extends SongIdInput {
  progress_seconds?: number | null
}

function invalidInput(reason: string): Error {
  return new Error(`Invalid input: ${reason}`)
}

function readRecord(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data))
    throw invalidInput('expected a record')
  return data as Record<string, unknown>
}

export function readSongIdInput(data: unknown): SongIdInput {
  const { song_id } = readRecord(data)
  if (typeof song_id !== 'string') throw invalidInput('song_id must be a string')
  return { song_id }
}

/** The play position as a whole number of seconds, never below 0; absent counts as 0. */
export function readRecordPlayInput(data: unknown): { song_id: string; progress_seconds: number } {
  const { song_id } = readSongIdInput(data)
  const { progress_seconds } = readRecord(data)
  if (progress_seconds === undefined || progress_seconds === null) return { song_id, progress_seconds: 0 }
  if (typeof progress_seconds !== 'number' || !Number.isFinite(progress_seconds)) {
    throw invalidInput('progress_seconds must be a number')
  }
  return { song_id, progress_seconds: Math.max(0, Math.floor(progress_seconds)) }
}
