// A label's address name: its name in plain lower-case letters and digits, then a short random suffix so
// two labels of the same name get different addresses.

const SLUG_BODY_LENGTH = 60
const SUFFIX_LENGTH = 4

/** The name cleaned for an address: every run of other characters (accented letters too) is one hyphen. */
export function slugify(name: string): string {
  return name
    .toLowerCase()
    .trim()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '')
    .slice(0, SLUG_BODY_LENGTH)
}

/** Four characters from 0-9 and a-z. */
export function randomSlugSuffix(random: () => number = Math.random): string {
  return random()
    .toString(36)
    .slice(2, 2 + SUFFIX_LENGTH)
    .padEnd(SUFFIX_LENGTH, '0')
}

export function labelSlug(name: string, random?: () => number): string {
  return `${slugify(name)}-${randomSlugSuffix(random)}`
}
