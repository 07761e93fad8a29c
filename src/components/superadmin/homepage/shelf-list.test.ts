/*
 * Checks the order `moveShelf` returns for real moves and for drops that must change nothing.
 */
import { describe, expect, it } from 'vitest'
import type { Shelf } from '@/lib/homepage-layouts'
import { moveShelf } from './shelf-list'

const shelves: Shelf[] = ['a', 'b', 'c', 'd'].map((id) => ({ id, type: 'custom', title: id, visible: true }))
/**
 * Joins the ids, so a whole order compares as one short string.
 */
const order = (list: Shelf[]) => list.map((shelf) => shelf.id).join('')

describe('moveShelf', () => {
  // Dragged down, a shelf lands after its target; dragged up, before it.
  it.each([
    ['the last onto the first', 'd', 'a', 'dabc'],
    ['the first onto the last', 'a', 'd', 'bcda'],
    ['one place down', 'b', 'c', 'acbd'],
    ['onto itself', 'b', 'b', 'abcd'],
    ['outside the list', 'b', null, 'abcd'],
    ['onto a shelf that is gone', 'b', 'x', 'abcd'],
    ['a shelf that is gone', 'x', 'a', 'abcd'],
  ])('%s', (_case, dragged, over, expected) => {
    expect(order(moveShelf(shelves, dragged, over))).toBe(expected)
  })
})
