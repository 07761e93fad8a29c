// Runs the database service stand-in with the local settings.
import { loadLocalEnv } from '../../scripts/env'
import { startDbService } from './server'

const env = loadLocalEnv()
// An empty secret stops the start as well as an unset one.
if (!env.LOCAL_JWT_SECRET) throw new Error('LOCAL_JWT_SECRET is not set')
const port = Number(env.DB_SERVICE_PORT ?? 54321)

/** A whole number above zero from a setting, or undefined when it is unset. */
function positiveSetting(name: string): number | undefined {
  const value = env[name]
  if (value === undefined || value === '') return undefined
  const number = Number(value)
  // Refuses `0`, `1.5` and `abc` alike; the last becomes NaN, which is not an integer.
  if (!Number.isInteger(number) || number < 1) throw new Error(`${name} must be a whole number above zero`)
  return number
}
const renderCacheMb = positiveSetting('STORAGE_RENDER_CACHE_MB')

/**
 * Unlike `positiveSetting`, this takes zero and fractions: `0` gives 0, while a blank value gives
 * undefined.
 */
function secondsSetting(name: string): number | undefined {
  const value = env[name]?.trim()
  if (!value) return undefined
  const seconds = Number(value)
  if (!Number.isFinite(seconds) || seconds < 0) throw new Error(`${name} must be a number of seconds`)
  return seconds
}

/**
 * The top-level await holds back the log lines and signal handlers below until the start has
 * succeeded. Blank entries are dropped from the redirect list, and a render cache setting of 5
 * becomes 5242880 bytes.
 */
const service = await startDbService({
  port,
  exposedSchemas: env.DB_EXPOSED_SCHEMAS?.split(',').map((schema) => schema.trim()).filter(Boolean),
  dataDir: env.DB_DATA_DIR ?? '.data/db',
  databaseUrl: env.DATABASE_URL || undefined,
  jwtSecret: env.LOCAL_JWT_SECRET ?? '',
  requireEmailConfirmation: env.AUTH_REQUIRE_EMAIL_CONFIRMATION === 'true',
  refreshTokenReuseSeconds: secondsSetting('AUTH_REFRESH_TOKEN_REUSE_INTERVAL'),
  allowedRedirectUrls: [env.VITE_SITE_URL, env.APP_URL, ...(env.AUTH_ADDITIONAL_REDIRECT_URLS ?? '').split(',')]
    .map((address) => address?.trim())
    .filter((address): address is string => Boolean(address)),
  renderCache: {
    maxBytes: renderCacheMb === undefined ? undefined : renderCacheMb * 1024 * 1024,
    perObject: positiveSetting('STORAGE_RENDERS_PER_OBJECT'),
  },
})
if (service.prepared.applied.length) console.log(`[db-service] applied ${service.prepared.applied.length} migration(s)`)
if (service.prepared.seeded) console.log('[db-service] seeded the demo catalog')
console.log(`[db-service] listening on ${service.url} (${service.engine.kind})`)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Both signals share this flag, so a second Ctrl+C during shutdown does not call `close`
    // again.
    if (stopping) return
    stopping = true
    // Exiting waits for `close` to resolve; leaving earlier would cut the shutdown short.
    void service.close().then(() => process.exit(0))
  })
}
