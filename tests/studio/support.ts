// Artists and songs of the studio tests, made through the service role beside the seed.
import { randomUUID } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import { createTestUser, serviceClient, type TestUser } from '../support/clients'

export const admin = serviceClient()

export interface StudioArtist {
  user: TestUser
  id: string
  name: string
}

const madeArtists: string[] = []

/** Marks an artist row for removal when the test file ends (rows made through the pages too). */
export function keepForRemoval(artistId: string): void {
  madeArtists.push(artistId)
}

/**
 * Removes the test's artists with their songs, albums and invitations: albums are public, and other
 * test files read the catalog as seeded.
 */
export async function removeStudioArtists(): Promise<void> {
  const ids = madeArtists.splice(0)
  if (ids.length === 0) return
  const { error } = await admin.from('artists').delete().in('id', ids)
  if (error) throw new Error(error.message)
}

export async function createStudioArtist(status = 'approved'): Promise<StudioArtist> {
  const user = await createTestUser('Studio Test Artist')
  const name = `Studio Artist ${randomUUID().slice(0, 8)}`
  const { data, error } = await admin
    .from('artists')
    .insert({ user_id: user.id, name, status })
    .select('id')
    .single()
  if (error) throw new Error(error.message)
  const id = (data as { id: string }).id
  keepForRemoval(id)
  const role = await admin.from('user_roles').insert({ user_id: user.id, role: 'artist' })
  if (role.error) throw new Error(role.error.message)
  return { user, id, name }
}

export async function createSong(
  artistId: string,
  title = `Song ${randomUUID().slice(0, 8)}`,
): Promise<string> {
  const { data, error } = await admin
    .from('songs')
    .insert({ artist_id: artistId, title, status: 'pending', audio_url: 'https://example.test/a.mp3' })
    .select('id')
    .single()
  if (error) throw new Error(error.message)
  return (data as { id: string }).id
}

/** A short mono 16-bit WAV of a sine tone: real audio that the browser and the storage service accept. */
export function sineWav(seconds: number, frequency = 440, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate)
  const data = Buffer.alloc(samples * 2)
  for (let i = 0; i < samples; i++) {
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 12000), i * 2)
  }
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8)
  header.write('fmt ', 12)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(sampleRate, 24)
  header.writeUInt32LE(sampleRate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36)
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A PNG of two colour bands, so a preview of it is plainly the chosen picture. */
export function bandedPng(width: number, height: number, top: number[], bottom: number[]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const colour = y < height / 2 ? top : bottom
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) row.set(colour, 1 + x * 3)
    rows.push(row)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

export const WIDTHS = {
  desktop: { viewport: { width: 1280, height: 800 } },
  phone: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true },
} as const

export type Width = keyof typeof WIDTHS
