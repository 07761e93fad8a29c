/*
 * Checks how the signing key is kept on disk and which tokens the verifier accepts or refuses,
 * using real keys and files. Keys come from fresh temporary directories, so two keys in one test
 * differ unless they share a directory. Tokens from both signers go to the verifier along with a
 * secret and a key, and the expected reason is compared too. Signatures that matched are
 * remembered in the module under test, which the last block exercises by checking one token twice.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSigningKey, signAccessToken, signToken, verifyToken } from './jwt'

const dirs: string[] = []
function freshDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'signing-key-'))
  dirs.push(dir)
  return dir
}
// `splice(0)` empties the list while handing over its entries, so the next test starts with none
// to remove.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

const SECRET = 'a-local-secret-of-enough-length-000000'
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600

describe('access-token signing key', () => {
  it('is made once, kept readable by its owner only, and read back on the next start', () => {
    const dir = freshDir()
    const first = loadSigningKey(dir)
    const again = loadSigningKey(dir)
    expect(again.kid).toBe(first.kid)
    // The mask drops the file-type bits that `mode` also holds, leaving the permissions.
    expect(statSync(path.join(dir, 'auth-signing-key.pem')).mode & 0o777).toBe(0o600)
    expect(first.jwk).toMatchObject({ kty: 'EC', crv: 'P-256', alg: 'ES256', kid: first.kid })
    // In an EC JWK, `d` is the private value; the published half must not carry it.
    expect(first.jwk).not.toHaveProperty('d')
    expect(loadSigningKey(freshDir()).kid).not.toBe(first.kid)
  })

  it('verifies its own tokens and the secret-signed ones, and nothing else', () => {
    const key = loadSigningKey(freshDir())
    const other = loadSigningKey(freshDir())
    const keys = { secret: SECRET, signingKey: key }
    const claims = { sub: 'u1', role: 'authenticated', exp: inAnHour() }
    expect(verifyToken(signAccessToken(claims, key), keys)).toEqual({ ok: true, claims })
    expect(verifyToken(signToken(claims, SECRET), keys)).toEqual({ ok: true, claims })
    expect(verifyToken(signAccessToken(claims, other), keys)).toMatchObject({ ok: false, reason: 'signature' })
    expect(verifyToken(signToken(claims, 'another-secret'), keys)).toMatchObject({ ok: false, reason: 'signature' })
    // Without a signing key only the secret counts.
    expect(verifyToken(signAccessToken(claims, key), SECRET)).toMatchObject({ ok: false, reason: 'malformed' })

    const [header, , signature] = signAccessToken(claims, key).split('.')
    // The payload now names `u2` but keeps the signature made for `u1`.
    const forged = `${header}.${Buffer.from(JSON.stringify({ ...claims, sub: 'u2' })).toString('base64url')}.${signature}`
    expect(verifyToken(forged, keys)).toMatchObject({ ok: false, reason: 'signature' })
    // The empty third part already fails the verifier's character check, so this ends as malformed
    // before any algorithm is chosen.
    const none = `${Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url')}.${forged.split('.')[1]}.`
    expect(verifyToken(none, keys)).toMatchObject({ ok: false, reason: 'malformed' })
    expect(verifyToken(signAccessToken({ ...claims, exp: 1 }, key), keys)).toMatchObject({ ok: false, reason: 'expired' })
  })

  it.each(['ES256', 'HS256'])('a %s token verified before is still refused once expired, and only for its own key', (alg) => {
    const key = loadSigningKey(freshDir())
    const keys = { secret: SECRET, signingKey: key }
    const claims = { sub: 'u1', role: 'authenticated', exp: inAnHour() }
    const token = alg === 'ES256' ? signAccessToken(claims, key) : signToken(claims, SECRET)
    expect(verifyToken(token, keys)).toEqual({ ok: true, claims })
    expect(verifyToken(token, keys)).toEqual({ ok: true, claims })
    // The clock is set to exactly `exp`, which counts as expired even though the signature is
    // remembered.
    expect(verifyToken(token, keys, claims.exp)).toMatchObject({ ok: false, reason: 'expired' })
    const elsewhere = { secret: 'another-secret-of-enough-length-0000', signingKey: loadSigningKey(freshDir()) }
    expect(verifyToken(token, elsewhere)).toMatchObject({ ok: false, reason: 'signature' })
    const [header, payload, signature] = token.split('.')
    // Changes a character inside the signature; the last one may hold unused bits, so changing
    // that could decode to the same bytes.
    const altered = `${header}.${payload}.${signature.slice(0, 10)}${signature[10] === 'A' ? 'B' : 'A'}${signature.slice(11)}`
    expect(verifyToken(altered, keys)).toMatchObject({ ok: false, reason: 'signature' })
  })
})
