import type { SupabaseClient } from '@supabase/supabase-js'
import { isWebAddress } from '@/lib/audio-address'
import { signableStoragePath } from '@/lib/storage-paths'
import type { SupabaseAuthContext } from './auth-guard.server'
import { songAudioAccess } from './entitlement.server'
import { getPublicSupabase, supabaseAdmin } from './supabase.server'

const AUDIO_BUCKET = 'song-audio'
const FULL_AUDIO_SECONDS = 3600
const PREVIEW_AUDIO_SECONDS = 45
const AUDIO_MISSING = 'Song audio file not found. Please contact support.'
const SONG_NOT_FOUND = 'Song not found'

export interface AudioUrlAnswer {
  url: string
}

export interface SignedAudioUrlAnswer extends AudioUrlAnswer {
  requiresPurchase?: true
}

interface SignResult {
  data: { signedUrl: string } | null
  error: { message: string } | null
}

interface SigningOptions {
  seconds: number
  /** How the server log line starts when signing fails. */
  logLabel: string
  fallbackMessage: string
  sign: (path: string, seconds: number) => Promise<SignResult>
}

function signWith(client: SupabaseClient): SigningOptions['sign'] {
  return (path, seconds) => client.storage.from(AUDIO_BUCKET).createSignedUrl(path, seconds)
}

/**
 * Turns a song's stored audio into an address: an absolute address passes unchanged, a storage path
 * is signed. Callers make their access checks before this.
 */
async function audioAddressFor(stored: unknown, options: SigningOptions): Promise<string> {
  const audioUrl = typeof stored === 'string' ? stored : ''
  if (isWebAddress(audioUrl)) return audioUrl
  if (audioUrl === '' || audioUrl === 'null') throw new Error(AUDIO_MISSING)
  // The service role can sign any object: a stored path outside the rule is never signed.
  const { data, error } = await options.sign(signableStoragePath(audioUrl), options.seconds)
  if (error || !data?.signedUrl) {
    console.error(options.logLabel, error)
    throw new Error(error?.message || options.fallbackMessage)
  }
  return data.signedUrl
}

// Song audio may only be signed by the service role, and only after the caller's checks.
const signAsService: SigningOptions['sign'] = (path, seconds) => signWith(supabaseAdmin)(path, seconds)

export async function signedAudioUrl(
  { supabase }: SupabaseAuthContext,
  songId: string,
): Promise<SignedAudioUrlAnswer> {
  const song = await songAudioAccess(supabase, songId)
  if (!song) throw new Error(SONG_NOT_FOUND)
  if (!song.full_access) return { url: '', requiresPurchase: true }
  const url = await audioAddressFor(song.audio_url, {
    seconds: FULL_AUDIO_SECONDS,
    logLabel: 'Audio URL signing error:',
    fallbackMessage: 'Unable to sign audio URL. Please ensure the song is approved.',
    sign: signAsService,
  })
  return { url }
}

/** Signs through the service role; falls back to the anonymous client when that client cannot sign at all. */
const signPreview: SigningOptions['sign'] = async (path, seconds) => {
  try {
    return await signAsService(path, seconds)
  } catch {
    return signWith(getPublicSupabase())(path, seconds)
  }
}

export async function previewAudioUrl(songId: string): Promise<AudioUrlAnswer> {
  const { data: song, error } = await getPublicSupabase()
    .from('songs')
    .select('audio_url, id')
    .eq('id', songId)
    .eq('status', 'approved')
    .single()
  if (error || !song) throw new Error(SONG_NOT_FOUND)
  const url = await audioAddressFor(song.audio_url, {
    seconds: PREVIEW_AUDIO_SECONDS,
    logLabel: 'Preview audio URL signing error:',
    fallbackMessage: 'Preview temporarily unavailable. Please ensure the song is approved.',
    sign: signPreview,
  })
  return { url }
}

export async function publicAudioUrl(songId: string): Promise<AudioUrlAnswer> {
  const { data: song, error } = await getPublicSupabase()
    .from('songs')
    .select('audio_url, price')
    .eq('id', songId)
    .eq('status', 'approved')
    .single()
  if (error || !song) throw new Error(SONG_NOT_FOUND)
  if (Number(song.price ?? 0) > 0) throw new Error('This song requires a subscription or purchase')
  const url = await audioAddressFor(song.audio_url, {
    seconds: FULL_AUDIO_SECONDS,
    logLabel: 'Public audio URL signing error:',
    fallbackMessage: 'Audio temporarily unavailable. Please ensure the song is approved.',
    sign: signAsService,
  })
  return { url }
}
