// Bytes for the seeded demo objects, generated on the spot so that no binaries live in the repository:
// a short tune per song (WAV) and a gradient picture per cover or portrait (PNG). The same object name
// always gives the same bytes.
import { createHash } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { deflateSync } from 'node:zlib'
import { asOwner, type Engine } from '../local/db-service/engine'

const SAMPLE_RATE = 8000
const DEFAULT_CLIP_SECONDS = 24
// Pictures are drawn at least as large as the pages show them: covers and portraits fill a 600 px card
// on a sharp screen, banners span the whole page, and the home hero stretches a featured album's cover
// across the page.
const COVER_SIZE = 600
const HERO_SIZE = 1600
const BANNER_WIDTH = 1800
const BANNER_HEIGHT = 600

interface SeededObject {
  bucket_id: string
  name: string
  duration: number | null
  hero: boolean
}

/** The size a seeded picture is drawn at, from where the pages show it. */
export function demoPictureSize(object: Pick<SeededObject, 'bucket_id' | 'name' | 'hero'>): {
  width: number
  height: number
} {
  if (object.bucket_id === 'artist-images' && object.name.endsWith('-banner.png')) {
    return { width: BANNER_WIDTH, height: BANNER_HEIGHT }
  }
  if (object.hero) return { width: HERO_SIZE, height: HERO_SIZE }
  return { width: COVER_SIZE, height: COVER_SIZE }
}

/** Writes the bytes of the seeded demo objects (audio clips and cover images) into the storage folder. */
export async function writeDemoMedia(engine: Engine, storageDir: string): Promise<void> {
  // A database seeded from another schema (a test fixture) has no demo media to write.
  const tables = await engine.pool.query<{ present: boolean }>(
    "select to_regclass('public.songs') is not null and to_regclass('storage.objects') is not null as present",
  )
  if (!tables.rows[0]?.present) return
  const objects = await engine.pool.query<SeededObject>(
    `select o.bucket_id, o.name, s.duration,
            (o.bucket_id = 'album-art' and exists (
              select 1 from public.albums al where al.featured and al.cover_url = o.name
            )) as hero
     from storage.objects o
     left join public.songs s on o.bucket_id = 'song-audio' and s.audio_url = o.name
     order by o.bucket_id, o.name`,
  )
  const written: { bucket: string; name: string; metadata: Record<string, unknown> }[] = []
  for (const object of objects.rows) {
    const isAudio = object.bucket_id === 'song-audio'
    const bytes = isAudio
      ? demoTune(object.name, object.duration ?? DEFAULT_CLIP_SECONDS)
      : demoPicture(object.name, demoPictureSize(object))
    const file = path.join(storageDir, object.bucket_id, object.name)
    await mkdir(path.dirname(file), { recursive: true })
    await writeFile(file, bytes)
    written.push({
      bucket: object.bucket_id,
      name: object.name,
      metadata: {
        mimetype: isAudio ? 'audio/wav' : 'image/png',
        size: bytes.length,
        contentLength: bytes.length,
        cacheControl: 'max-age=3600',
        eTag: `"${createHash('md5').update(bytes).digest('hex')}"`,
      },
    })
  }
  await asOwner(engine, async (client) => {
    for (const item of written) {
      await client.query('update storage.objects set metadata = $3 where bucket_id = $1 and name = $2', [
        item.bucket,
        item.name,
        JSON.stringify(item.metadata),
      ])
    }
  })
}

/** A small deterministic pseudo-random sequence seeded by a text. */
function randomFrom(text: string): () => number {
  let state = createHash('sha256').update(text).digest().readUInt32LE(0) || 1
  return () => {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    state >>>= 0
    return state / 0x100000000
  }
}

const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16]

/** Mono 16-bit PCM: a looping eight-note melody over a bass note, different for every name. */
export function demoTune(name: string, seconds: number): Buffer {
  const random = randomFrom(name)
  const root = 196 * 2 ** (Math.floor(random() * 7) / 12)
  const beat = 0.22 + random() * 0.2
  const melody = Array.from({ length: 8 }, () => PENTATONIC[Math.floor(random() * PENTATONIC.length)]!)
  const bass = [0, 5, 7, 3].map((step) => step - 12 + Math.floor(random() * 2) * 2)
  const sampleCount = Math.round(seconds * SAMPLE_RATE)
  const wav = Buffer.alloc(44 + sampleCount * 2)
  writeWavHeader(wav, sampleCount)
  for (let i = 0; i < sampleCount; i++) {
    const t = i / SAMPLE_RATE
    const step = Math.floor(t / beat)
    const inNote = (t % beat) / beat
    const lead = root * 2 ** (melody[step % melody.length]! / 12)
    const low = root * 2 ** (bass[Math.floor(step / 8) % bass.length]! / 12)
    const envelope = Math.min(1, inNote * 20) * (1 - inNote) ** 1.5
    const fade = Math.min(1, t / 0.5, (seconds - t) / 1.5)
    const sample =
      (0.45 * Math.sin(2 * Math.PI * lead * t) * envelope + 0.25 * Math.sin(2 * Math.PI * low * t)) * fade
    wav.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample)) * 32767 * 0.8), 44 + i * 2)
  }
  return wav
}

function writeWavHeader(wav: Buffer, sampleCount: number): void {
  const dataBytes = sampleCount * 2
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(36 + dataBytes, 4)
  wav.write('WAVE', 8, 'ascii')
  wav.write('fmt ', 12, 'ascii')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20) // PCM
  wav.writeUInt16LE(1, 22) // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24)
  wav.writeUInt32LE(SAMPLE_RATE * 2, 28)
  wav.writeUInt16LE(2, 32)
  wav.writeUInt16LE(16, 34)
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(dataBytes, 40)
}

/** An RGB picture: a diagonal gradient between two colours with soft rings, different for every name. */
export function demoPicture(name: string, size: { width: number; height: number } = { width: COVER_SIZE, height: COVER_SIZE }): Buffer {
  const { width, height } = size
  const random = randomFrom(name)
  const from = [random(), random(), random()].map((c) => 40 + c * 180)
  const to = [random(), random(), random()].map((c) => 20 + c * 160)
  const scale = Math.min(width, height)
  const centreX = width * (0.2 + random() * 0.6)
  const centreY = height * (0.2 + random() * 0.6)
  const ringWidth = (scale / 300) * (18 + random() * 30)
  const rowBytes = 1 + width * 3
  const raw = Buffer.alloc(rowBytes * height)
  for (let y = 0; y < height; y++) {
    raw[y * rowBytes] = 0 // no filter
    const dy = y - centreY
    for (let x = 0; x < width; x++) {
      const mix = (x / width + y / height) / 2
      const ring = 0.85 + 0.15 * Math.cos(Math.sqrt((x - centreX) ** 2 + dy * dy) / ringWidth)
      const at = y * rowBytes + 1 + x * 3
      raw[at] = (from[0]! * (1 - mix) + to[0]! * mix) * ring
      raw[at + 1] = (from[1]! * (1 - mix) + to[1]! * mix) * ring
      raw[at + 2] = (from[2]! * (1 - mix) + to[2]! * mix) * ring
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 6 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}
