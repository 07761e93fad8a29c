/*
 * Checks imageRefusal at its edges: exactly the limit passes, one byte more is refused, and a tiny
 * PDF is refused for its type, not its size.
 */
import { describe, expect, it } from 'vitest'
import { imageRefusal } from './profile-rules'

const MB = 1024 * 1024

describe('pictures chosen in the profile editor', () => {
  it.each([
    [{ type: 'image/png', size: 5 * MB }, 5, undefined],
    [{ type: 'image/png', size: 5 * MB + 1 }, 5, 'Image must be less than 5MB'],
    [{ type: 'image/jpeg', size: 10 * MB + 1 }, 10, 'Image must be less than 10MB'],
    [{ type: 'application/pdf', size: 10 }, 5, 'Please select an image file'],
  ])('%o under %i MB → %s', (file, limit, message) => {
    expect(imageRefusal(file, limit)).toBe(message)
  })
})
