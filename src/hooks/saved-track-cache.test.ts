/*
 * Checks how saving and unsaving a song changes the cached lists, on a real QueryClient with no
 * component rendered. Each test starts from a cache filled anew, presses once, and looks at the
 * cache while the call is open or after it has ended. The calls are plain promises made by the
 * tests, which lets them choose success, failure or a late read.
 */
import { MutationObserver, QueryClient } from '@tanstack/react-query'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  savedTrackIdsKey,
  savedTrackMutation,
  type SavedTrackCalls,
  type SavedTrackChange,
} from './saved-track-cache'

const USER = 'user-1'
const idsKey = savedTrackIdsKey(USER)
const otherKeys = [
  ['saved-tracks', USER],
  ['my-overview', USER],
]

/** A call that stays open until the test settles it, so the cache can be seen mid-flight. */
function openCall() {
  // The promise runs its executor at once, so settle is set before openCall returns.
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }))
  return { promise, resolve: () => settle?.resolve(), reject: (error: Error) => settle?.reject(error) }
}

describe('the saved-track heart', () => {
  let queryClient: QueryClient
  beforeEach(() => {
    queryClient = new QueryClient()
    queryClient.setQueryData(idsKey, ['kept', 'song'])
    for (const key of otherKeys) queryClient.setQueryData(key, 'cached')
  })

  // Runs the mutation options without React, so onMutate, the call, onError and onSettled fire in
  // their usual order.
  function press(change: SavedTrackChange, calls: SavedTrackCalls) {
    return new MutationObserver(queryClient, savedTrackMutation(queryClient, USER, calls)).mutate(change)
  }

  const cases = [
    { name: 'save', change: { songId: 'new', unsaving: false }, during: ['kept', 'song', 'new'] },
    { name: 'unsave', change: { songId: 'song', unsaving: true }, during: ['kept'] },
  ]

  it.each(cases)(
    '$name shows at once and marks the three lists stale when done',
    async ({ change, during }) => {
      const call = openCall()
      const pressed = press(change, { save: () => call.promise, unsave: () => call.promise })
      // The list is written only after the awaited cancelling of reads, so one timer turn has to
      // pass first; checked straight after the press, the cache would still hold the old list.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(queryClient.getQueryData(idsKey)).toEqual(during)

      call.resolve()
      await pressed
      // Nothing observes these queries, so marking them stale starts no new read and the
      // optimistic list stays.
      expect(queryClient.getQueryData(idsKey)).toEqual(during)
      for (const key of [idsKey, ...otherKeys])
        expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true)
    },
  )

  it.each(cases)(
    'a failed $name puts the previous list back and still marks the lists stale',
    async ({ change }) => {
      const failing = () => Promise.reject(new Error('network down'))
      await expect(press(change, { save: failing, unsave: failing })).rejects.toThrow('network down')
      expect(queryClient.getQueryData(idsKey)).toEqual(['kept', 'song'])
      for (const key of [idsKey, ...otherKeys])
        expect(queryClient.getQueryState(key)?.isInvalidated).toBe(true)
    },
  )

  it('starts from an empty list when none was read yet', async () => {
    // Undoes the filling in beforeEach, so the previous list is undefined and falls back to an
    // empty one.
    queryClient.removeQueries({ queryKey: idsKey })
    const call = openCall()
    const pressed = press(
      { songId: 'new', unsaving: false },
      { save: () => call.promise, unsave: () => call.promise },
    )
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(queryClient.getQueryData(idsKey)).toEqual(['new'])
    call.resolve()
    await pressed
  })

  it('cancels a read in flight, so its late answer cannot undo the press', async () => {
    const lateRead = queryClient
      .fetchQuery({
        queryKey: idsKey,
        queryFn: () => new Promise<string[]>((resolve) => setTimeout(() => resolve(['stale']), 20)),
      })
      .catch(() => undefined)
    await press(
      { songId: 'new', unsaving: false },
      { save: async () => undefined, unsave: async () => undefined },
    )
    await lateRead
    // The read would answer 20 ms after its start; waiting 30 ms more gives an uncancelled one
    // time to write its 'stale' list.
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(queryClient.getQueryData(idsKey)).toEqual(['kept', 'song', 'new'])
  })
})
