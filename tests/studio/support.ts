// Artists and songs of the studio tests, made through the service role beside the seed.
import { randomUUID } from 'node:crypto'
import { createTestUser, serviceClient, type TestUser } from '../support/clients'

export const admin = serviceClient()

export interface StudioArtist {
  user: TestUser
  id: string
  name: string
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
  const role = await admin.from('user_roles').insert({ user_id: user.id, role: 'artist' })
  if (role.error) throw new Error(role.error.message)
  return { user, id: (data as { id: string }).id, name }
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
