// The small request/response shapes every part of the stand-in shares.
import type { IncomingHttpHeaders } from 'node:http'
import type { Readable } from 'node:stream'
import type { Engine, RequestIdentity } from './engine'
import { verifyToken, type SigningKey } from './jwt'
import type { RenderCacheLimits } from './storage/render-cache'

export interface ServiceConfig {
  jwtSecret: string
  /** Signs access tokens; its public half is published at the auth interface's JWKS address. */
  signingKey: SigningKey
  /** Where stored objects' bytes live. */
  storageDir: string
  /** Where recovery mails are written, one JSON file per mail. */
  mailboxDir: string
  /** Public address of this service, used in links it hands out. */
  publicUrl: string
  /** Access-token lifetime in seconds. */
  accessTokenSeconds: number
  /**
   * Where recovery links may lead: an address is allowed when it has the same origin (scheme, host and
   * port) as one of these and its path starts with that one's path.
   */
  allowedRedirectUrls: string[]
  /** How long a spent refresh token is still taken, answering with its session's current token. */
  refreshTokenReuseSeconds: number
  /** When true, sign-up answers a bare user and signing in needs a confirmed address. */
  requireEmailConfirmation: boolean
  /** The bounds of the on-disk cache of resized pictures. */
  renderCache: RenderCacheLimits
  /** Schemas the REST interface answers for (the first is the default); unset means only \`public\`. */
  exposedSchemas?: string[]
}

export interface ServiceRequest {
  method: string
  /** The parsed address: "." and ".." segments, also percent-encoded ones, are already resolved here. */
  url: URL
  /** The path exactly as the client sent it. */
  rawPath: string
  headers: IncomingHttpHeaders
  /** Empty for uploads, whose bytes are read from `stream`. */
  body: Buffer
  stream?: Readable
}

export interface ServiceResponse {
  status: number
  headers?: Record<string, string>
  body?: string | Buffer
}

export interface ServiceContext {
  engine: Engine
  config: ServiceConfig
}

export type Handler = (request: ServiceRequest, context: ServiceContext) => Promise<ServiceResponse>

export function json(status: number, value: unknown, headers: Record<string, string> = {}): ServiceResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: value === undefined ? '' : JSON.stringify(value),
  }
}

export function header(request: ServiceRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()]
  return Array.isArray(value) ? value[0] : value
}

export function bearerToken(request: ServiceRequest): string | undefined {
  const value = header(request, 'authorization')
  const match = value ? /^Bearer\s+(.+)$/i.exec(value.trim()) : null
  return match?.[1]
}

export type IdentifyResult = { ok: true; identity: RequestIdentity } | { ok: false; reason: 'missing' | 'malformed' | 'signature' | 'expired' | 'role' }

/**
 * The caller's database role and claims: from the bearer token when there is one, else from the
 * `apikey` header (the publishable key alone means anon).
 */
export function identifyCaller(request: ServiceRequest, config: ServiceConfig): IdentifyResult {
  const token = bearerToken(request) ?? header(request, 'apikey')
  if (!token) return { ok: false, reason: 'missing' }
  const verified = verifyToken(token, { secret: config.jwtSecret, signingKey: config.signingKey })
  if (!verified.ok) return verified
  const role = verified.claims.role
  if (role !== 'anon' && role !== 'authenticated' && role !== 'service_role') return { ok: false, reason: 'role' }
  return { ok: true, identity: { role, claims: verified.claims } }
}
