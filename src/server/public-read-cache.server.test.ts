/*
 * These tests drive the cache with a fake clock and a 15 second lifetime, passing a hand-written
 * read to each call so that the answer shows whether memory or a new read supplied it. The cache
 * lives at module level and is shared by the tests, so it is emptied before each one. Reads that
 * must still be running at a chosen moment come from a promise the test settles itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cachedPublicRead, invalidatePublicReads } from './public-read-cache.server'

/**
 * A promise's executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the `!` declarations sound.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('the public read cache', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    process.env.PUBLIC_READ_CACHE_SECONDS = '15'
    invalidatePublicReads()
  })
  afterEach(() => {
    vi.useRealTimers()
    // Deleted rather than set to undefined, which process.env would store as the text "undefined".
    delete process.env.PUBLIC_READ_CACHE_SECONDS
  })

  it('shares one read among callers and answers from memory while fresh', async () => {
    const read = vi.fn(async () => ['row'])
    const [first, second] = await Promise.all([
      cachedPublicRead('genres', undefined, read),
      cachedPublicRead('genres', undefined, read),
    ])
    // `toBe` compares identity: all three callers hold the very same array, not equal copies.
    expect(await cachedPublicRead('genres', undefined, read)).toBe(first)
    expect(second).toBe(first)
    expect(read).toHaveBeenCalledTimes(1)
  })

  it('keys entries by their inputs', async () => {
    const read = vi.fn(async () => 'x')
    await cachedPublicRead('label-page', 'one', read)
    await cachedPublicRead('label-page', 'two', read)
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('answers a stale entry at once while exactly one refresh runs', async () => {
    await cachedPublicRead('genres', undefined, async () => 'old')
    // An age equal to the lifetime already counts as stale: 15,000 ms against 15 × 1000.
    vi.advanceTimersByTime(15_000)
    const refresh = deferred<string>()
    const read = vi.fn(() => refresh.promise)
    expect(await cachedPublicRead('genres', undefined, read)).toBe('old')
    expect(await cachedPublicRead('genres', undefined, read)).toBe('old')
    expect(read).toHaveBeenCalledTimes(1)
    refresh.resolve('new')
    // The cache attached its handler to this promise first, so the new value is stored before the
    // test continues.
    await refresh.promise
    expect(await cachedPublicRead('genres', undefined, read)).toBe('new')
  })

  it('never keeps a failure', async () => {
    await expect(
      cachedPublicRead('genres', undefined, async () => {
        throw new Error('database down')
      }),
    ).rejects.toThrow('database down')
    expect(await cachedPublicRead('genres', undefined, async () => 'back')).toBe('back')
  })

  it('drops named entries at once, and keeps no answer of a read that began before the drop', async () => {
    await cachedPublicRead('active-carousels', undefined, async () => 'before')
    await cachedPublicRead('genres', undefined, async () => 'genres')
    vi.advanceTimersByTime(15_000)
    const lateRefresh = deferred<string>()
    await cachedPublicRead('active-carousels', undefined, () => lateRefresh.promise)

    // Deletes the entry and bumps the generation, so the refresh still pending can no longer store
    // its rows.
    invalidatePublicReads('active-carousels')
    expect(await cachedPublicRead('active-carousels', undefined, async () => 'after')).toBe('after')
    lateRefresh.resolve('stale rows')
    await lateRefresh.promise
    expect(await cachedPublicRead('active-carousels', undefined, async () => 'unused')).toBe('after')
    // This entry is stale too, but was not named: its old value is answered while "unused" is read
    // behind it.
    expect(await cachedPublicRead('genres', undefined, async () => 'unused')).toBe('genres')
  })

  it('gives an answer whose read reported a failure of its own, but does not keep it', async () => {
    const partial = await cachedPublicRead('home-discover', undefined, async (incomplete) => {
      incomplete()
      return 'with an empty shelf'
    })
    expect(partial).toBe('with an empty shelf')
    expect(await cachedPublicRead('home-discover', undefined, async () => 'whole')).toBe('whole')
  })

  it('reads through every time when the lifetime is 0', async () => {
    // The variable is read on every call, so changing it here takes effect without reloading the
    // module.
    process.env.PUBLIC_READ_CACHE_SECONDS = '0'
    const read = vi.fn(async () => 'x')
    await cachedPublicRead('genres', undefined, read)
    await cachedPublicRead('genres', undefined, read)
    expect(read).toHaveBeenCalledTimes(2)
  })
})
