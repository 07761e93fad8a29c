/*
 * Pins down three things: which paths the storage rule admits, what name an upload gets, and that
 * picture signing refuses a bad path before it reaches storage. The storage client is replaced by
 * a bare mock, so no test needs a network and the last one can prove that no bucket was asked for.
 * Upload names are also fed back through the path rule, which ties the two halves together.
 */
import { describe, expect, it, vi } from 'vitest'
import { INVALID_STORAGE_PATH, isStoragePath, isStoragePathIn, uploadPathFor } from './storage-paths'

/**
 * Vitest moves `vi.mock` above the imports, so the mock its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const storageBucket = vi.hoisted(() => vi.fn())
vi.mock('@/lib/supabase-client', () => ({ storageBucket }))

const OWN = '0d7f8a9e-1c2b-4d3e-8f4a-5b6c7d8e9f00'

describe('the storage path rule', () => {
  it.each([
    ['a tab inside ".."', `${OWN}/.\t./x.wav`],
    ['a line feed', `${OWN}/a\nb.wav`],
    ['a NUL', `${OWN}/a\u0000.wav`],
    ['a space', `${OWN}/a b.wav`],
    ['"%2e"', `${OWN}/%2e%2e/x.wav`],
    ['".."', `${OWN}/../x.wav`],
    ['"..."', `${OWN}/.../x.wav`],
    ['a segment of one dot', `${OWN}/./x.wav`],
    ['a leading dot', `${OWN}/.hidden`],
    ['fullwidth dots', `${OWN}/\uff0e\uff0e/x.wav`],
    ['one-dot leaders', `${OWN}/\u2024\u2024/x.wav`],
    ['a backslash', `${OWN}\\x.wav`],
    ['an empty segment', `${OWN}//x.wav`],
    ['a trailing slash', `${OWN}/`],
    ['nothing', ''],
    ['1 025 bytes', `${OWN}/${'a'.repeat(1025 - OWN.length - 1)}`],
  ])('refuses %s', (_case, path) => {
    expect(isStoragePath(path)).toBe(false)
  })

  it('takes plain segments up to 1 024 bytes, and a folder only as the first segment', () => {
    // Two dots inside a segment are fine; only the first character must be a letter or digit.
    expect(isStoragePath(`${OWN}/1767225600001-My_Song..v2-final.wav`)).toBe(true)
    expect(isStoragePath(`${OWN}/${'a'.repeat(1024 - OWN.length - 1)}`)).toBe(true)
    expect(isStoragePathIn(`${OWN}/1-a.png`, OWN)).toBe(true)
    expect(isStoragePathIn(`other/${OWN}/1-a.png`, OWN)).toBe(false)
    // The folder's own name is a valid path but lacks the "/" after it, so it is not inside the
    // folder.
    expect(isStoragePathIn(OWN, OWN)).toBe(false)
  })
})

describe('upload names', () => {
  it.each([
    ['my song (live).mp3', `${OWN}/1767225600000-my_song__live_.mp3`],
    ['Чипата.wav', `${OWN}/1767225600000-______.wav`],
    ['..\t./x.wav', `${OWN}/1767225600000-.._._x.wav`],
    ['', `${OWN}/1767225600000-`],
  ])('%j is stored under a name that passes the rule', (name, stored) => {
    expect(uploadPathFor(OWN, name, 1767225600000)).toBe(stored)
    expect(isStoragePath(stored)).toBe(true)
  })

  it('cuts a name too long for the storage service, keeping its extension', () => {
    // The prefix takes 36 + 1 + 13 + 1 = 51 characters, leaving 973: 968 of the "x" and the five
    // of ".flac".
    const stored = uploadPathFor(OWN, `${'x'.repeat(2000)}.flac`, 1767225600000)
    expect(stored).toHaveLength(1024)
    expect(stored.endsWith('x.flac')).toBe(true)
    expect(isStoragePath(stored)).toBe(true)
  })
})

describe('picture signing', () => {
  it('refuses a stored path that breaks the rule without asking the storage service', async () => {
    const { resolveImageUrl } = await import('./storage-images')
    await expect(resolveImageUrl('album-art', `${OWN}/.\t./other/x.png`)).rejects.toThrow(
      INVALID_STORAGE_PATH,
    )
    await expect(resolveImageUrl('album-art', `${OWN}/\uff0e\uff0e/x.png`)).rejects.toThrow(
      INVALID_STORAGE_PATH,
    )
    expect(storageBucket).not.toHaveBeenCalled()
    // Web addresses are shown as they are, never signed.
    expect(await resolveImageUrl('album-art', 'https://cdn.example.test/a.png')).toBe(
      'https://cdn.example.test/a.png',
    )
  })
})
