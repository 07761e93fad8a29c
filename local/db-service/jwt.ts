// Tokens as the hosted service makes them: its keys and storage links are HS256 with the shared secret;
// access tokens are ES256 with a signing key whose public half is published as a JWKS.
import { createHash, createHmac, createPrivateKey, createPublicKey, generateKeyPairSync, sign, timingSafeEqual, verify, type KeyObject } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

export type Claims = Record<string, unknown> & { exp?: number; iat?: number; sub?: string; role?: string }

export interface SigningKey {
  kid: string
  privateKey: KeyObject
  publicKey: KeyObject
  /** The public key as published at the JWKS address. */
  jwk: Record<string, unknown>
}

/** What a token may be verified with: the shared secret always, the signing key when there is one. */
export interface VerifyKeys {
  secret: string
  signingKey?: SigningKey
}

function encodePart(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url')
}

export function signToken(claims: Claims, secret: string): string {
  const signed = `${encodePart({ alg: 'HS256', typ: 'JWT' })}.${encodePart(claims)}`
  return `${signed}.${createHmac('sha256', secret).update(signed).digest('base64url')}`
}

export function signAccessToken(claims: Claims, key: SigningKey): string {
  const signed = `${encodePart({ alg: 'ES256', typ: 'JWT', kid: key.kid })}.${encodePart(claims)}`
  const signature = sign('sha256', Buffer.from(signed), { key: key.privateKey, dsaEncoding: 'ieee-p1363' })
  return `${signed}.${signature.toString('base64url')}`
}

function signingKeyFrom(privateKey: KeyObject): SigningKey {
  const publicKey = createPublicKey(privateKey)
  const exported = publicKey.export({ format: 'jwk' })
  // The key id is stable for the key: a thumbprint of its public coordinates.
  const kid = createHash('sha256').update(`${exported.crv}.${exported.x}.${exported.y}`).digest('base64url').slice(0, 22)
  return { kid, privateKey, publicKey, jwk: { ...exported, kid, alg: 'ES256', use: 'sig', key_ops: ['verify'] } }
}

/**
 * The access-token signing key kept in `dir`: made on the first start, read back afterwards, so tokens
 * stay valid across restarts. The file is readable by its owner only.
 */
export function loadSigningKey(dir: string): SigningKey {
  const file = path.join(dir, 'auth-signing-key.pem')
  if (existsSync(file)) return signingKeyFrom(createPrivateKey(readFileSync(file, 'utf8')))
  mkdirSync(dir, { recursive: true })
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  writeFileSync(file, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600, flag: 'wx' })
  chmodSync(file, 0o600)
  return signingKeyFrom(privateKey)
}

export type VerifyResult = { ok: true; claims: Claims } | { ok: false; reason: 'malformed' | 'signature' | 'expired' }

// Every request carries the caller's token again: a token whose signature matched a key is remembered
// (per key, a bounded number), so the signature work is done once per token, not once per request.
// Expiry is still checked on every use.
const MAX_REMEMBERED = 2000
const rememberedByKey = new Map<string | KeyObject, Set<string>>()

function remembered(key: string | KeyObject): Set<string> {
  let tokens = rememberedByKey.get(key)
  if (!tokens) {
    if (rememberedByKey.size >= 16) rememberedByKey.delete(rememberedByKey.keys().next().value as string | KeyObject)
    tokens = new Set()
    rememberedByKey.set(key, tokens)
  }
  return tokens
}

function remember(tokens: Set<string>, token: string): true {
  if (tokens.size >= MAX_REMEMBERED) tokens.delete(tokens.values().next().value as string)
  tokens.add(token)
  return true
}

function signatureMatches(header: { alg?: string; kid?: string }, parts: string[], keys: VerifyKeys): boolean | 'malformed' {
  const signed = `${parts[0]}.${parts[1]}`
  const token = `${signed}.${parts[2]}`
  if (header.alg === 'HS256') {
    const tokens = remembered(keys.secret)
    if (tokens.has(token)) return true
    const given = Buffer.from(parts[2], 'base64url')
    const expected = createHmac('sha256', keys.secret).update(signed).digest()
    return given.length === expected.length && timingSafeEqual(given, expected) && remember(tokens, token)
  }
  if (header.alg === 'ES256' && keys.signingKey) {
    const given = Buffer.from(parts[2], 'base64url')
    if (header.kid !== keys.signingKey.kid || given.length !== 64) return false
    const tokens = remembered(keys.signingKey.publicKey)
    if (tokens.has(token)) return true
    const matches = verify('sha256', Buffer.from(signed), { key: keys.signingKey.publicKey, dsaEncoding: 'ieee-p1363' }, given)
    return matches && remember(tokens, token)
  }
  return 'malformed'
}

export function verifyToken(
  token: string,
  keys: VerifyKeys | string,
  nowSeconds = Math.floor(Date.now() / 1000),
): VerifyResult {
  const parts = token.split('.')
  if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]+$/.test(part))) return { ok: false, reason: 'malformed' }
  let header: { alg?: string; kid?: string }
  let claims: Claims
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'))
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'))
  } catch {
    return { ok: false, reason: 'malformed' }
  }
  if (typeof header !== 'object' || header === null || typeof claims !== 'object' || claims === null) {
    return { ok: false, reason: 'malformed' }
  }
  const matches = signatureMatches(header, parts, typeof keys === 'string' ? { secret: keys } : keys)
  if (matches === 'malformed') return { ok: false, reason: 'malformed' }
  if (!matches) return { ok: false, reason: 'signature' }
  if (typeof claims.exp === 'number' && claims.exp <= nowSeconds) return { ok: false, reason: 'expired' }
  return { ok: true, claims }
}
