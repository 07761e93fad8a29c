/*
 * Table-driven cases for reading the two login tokens out of a callback URL. Tokens may sit in the
 * query or the fragment; a missing or empty one, or an address other than the exact callback, must
 * give undefined.
 */
import { describe, expect, it } from 'vitest'
import { parseLoginDeepLink } from './login-link'

const CALLBACK = 'plus.oruno.app://login-callback'
const BOTH = { accessToken: 'A', refreshToken: 'R' }

describe('parseLoginDeepLink', () => {
  // Each row is a case name, a URL and the expected result. Where query and fragment both carry a
  // refresh token, the query's `R` wins over the fragment's `F`, and the access token stays `A`
  // without the fragment attached.
  it.each([
    ['tokens in the fragment', `${CALLBACK}#access_token=A&refresh_token=R`, BOTH],
    ['tokens in the query', `${CALLBACK}?access_token=A&refresh_token=R`, BOTH],
    [
      'a fragment after the query stays out of the tokens',
      `${CALLBACK}?access_token=A&refresh_token=R#x=1`,
      BOTH,
    ],
    [
      'a query token is not swallowed by a fragment parameter',
      `${CALLBACK}?refresh_token=R&access_token=A#refresh_token=F`,
      BOTH,
    ],
    [
      'tokens in the fragment when the query has none',
      `${CALLBACK}?from=web#access_token=A&refresh_token=R`,
      BOTH,
    ],
    [
      'encoded tokens are decoded',
      `${CALLBACK}#access_token=A%2B1&refresh_token=R`,
      { accessToken: 'A+1', refreshToken: 'R' },
    ],
    ['only one token', `${CALLBACK}#access_token=A`, undefined],
    ['an empty token', `${CALLBACK}#access_token=A&refresh_token=`, undefined],
    ['no parameters', CALLBACK, undefined],
    [
      'a web address with the same path',
      `https://example.test/login-callback#access_token=A&refresh_token=R`,
      undefined,
    ],
    [
      'the callback inside another address',
      `https://example.test/?next=${CALLBACK}#access_token=A&refresh_token=R`,
      undefined,
    ],
    ['a longer path', `${CALLBACK}s#access_token=A&refresh_token=R`, undefined],
  ])('%s', (_case, url, expected) => {
    // Passing the callback explicitly keeps the cases independent of what the parser uses when
    // called with the URL alone, as signInFromDeepLink does.
    expect(parseLoginDeepLink(url, CALLBACK)).toEqual(expected)
  })
})
