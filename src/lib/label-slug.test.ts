/*
 * Checks label slugs: the cleaned name exactly, the random ending only by its pattern, since
 * labelSlug draws it from Math.random here.
 */
import { describe, expect, it } from 'vitest'
import { labelSlug, randomSlugSuffix } from './label-slug'

const long = `${'a'.repeat(59)} ${'b'.repeat(10)}`

describe('labelSlug', () => {
  it.each([
    { name: 'Café Records', slug: /^caf-records-[0-9a-z]{4}$/ },
    { name: '  Copperbelt  Sound Records ', slug: /^copperbelt-sound-records-[0-9a-z]{4}$/ },
    { name: '!!! ??? ...', slug: /^-[0-9a-z]{4}$/ },
    { name: '--Zed--Beats--', slug: /^zed-beats-[0-9a-z]{4}$/ },
    // The 60th character of the cleaned text is the hyphen between the two runs.
    { name: long, slug: new RegExp(`^${'a'.repeat(59)}--[0-9a-z]{4}$`) },
    { name: 'x'.repeat(80), slug: new RegExp(`^${'x'.repeat(60)}-[0-9a-z]{4}$`) },
  ])('$name', ({ name, slug }) => {
    expect(labelSlug(name)).toMatch(slug)
  })

  it('always ends in four suffix characters, also for a short random fraction', () => {
    // In base 36, 0.5 is "0.i"; dropping the first two characters leaves "i", padded to "i000".
    // Zero is just "0", which leaves nothing and becomes "0000".
    expect(randomSlugSuffix(() => 0.5)).toBe('i000')
    expect(randomSlugSuffix(() => 0)).toBe('0000')
  })
})
