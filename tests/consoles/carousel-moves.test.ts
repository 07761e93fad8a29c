// Moving a carousel up or down stores a new position on it alone, as the builder computes it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { positionAfterMove, type MoveDirection } from '../../src/components/admin/carousels/carousel-moves'
import { callServerFn } from '../support/server-fn'
import { cleanUp, must, service, staffUser, unique } from './fixtures'

let token: string
/**
 * Maps the letters used in the cases to the ids the app gave the carousels.
 */
const ids: Record<string, string> = {}

beforeAll(async () => {
  token = (await staffUser('admin')).accessToken
  for (const name of ['A', 'B', 'C']) {
    const carousel = await callServerFn<{ id: string }>(
      'carousel.functions',
      'createCarousel',
      { title: unique(`Moves ${name}`) },
      { token },
    )
    ids[name] = carousel.id
  }
})

afterAll(async () => {
  // These carousels were made through the app, so the shared clean-up has no undo for them and
  // they are deleted here.
  for (const id of Object.values(ids))
    await callServerFn('carousel.functions', 'deleteCarousel', { id }, { token })
  await cleanUp()
})

async function positions(): Promise<Record<string, number>> {
  const rows = (await must(
    service.from('home_carousels').select('id, position').in('id', Object.values(ids)),
  )) as {
    id: string
    position: number
  }[]
  // The result is keyed by letter so that it compares directly with a case. A carousel missing
  // from the rows makes the lookup throw.
  return Object.fromEntries(
    Object.entries(ids).map(([name, id]) => [name, rows.find((row) => row.id === id)!.position]),
  )
}

describe('carousel moves from positions A 0, B 1, C 2', () => {
  // Neighbours are not swapped: B moved up goes from 1 to 0 and then shares 0 with A. Moving up
  // stops at 0, while C moved down goes on to 3.
  it.each<[string, MoveDirection, Record<string, number>]>([
    ['B', 'up', { A: 0, B: 0, C: 2 }],
    ['A', 'down', { A: 1, B: 1, C: 2 }],
    ['A', 'up', { A: 0, B: 1, C: 2 }],
    ['C', 'down', { A: 0, B: 1, C: 3 }],
    ['C', 'up', { A: 0, B: 1, C: 1 }],
  ])('%s moved %s leaves %o', async (name, direction, expected) => {
    // Each case starts again from 0, 1, 2, since the one before may have left two carousels on the
    // same position.
    for (const [index, key] of ['A', 'B', 'C'].entries()) {
      await must(service.from('home_carousels').update({ position: index }).eq('id', ids[key]))
    }
    // The new position is worked out from the stored one, as in C moved up: 2 is read and 1 is
    // sent.
    const current = (await positions())[name]
    const answer = await callServerFn(
      'carousel.functions',
      'updateCarousel',
      { id: ids[name], position: positionAfterMove(current, direction) },
      { token },
    )
    expect(answer).toEqual({ ok: true })
    expect(await positions()).toEqual(expected)
  })
})
