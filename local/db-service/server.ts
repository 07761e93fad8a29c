// The hosted database service stand-in: auth, REST and storage interfaces over one Postgres engine.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startAutoAnalyze } from './auto-analyze'
import { openEngine, prepareDatabase, type Engine, type PrepareResult } from './engine'
import { json, type Handler, type ServiceConfig, type ServiceContext, type ServiceRequest, type ServiceResponse } from './http'
import { handleAuth } from './auth'
import { handleRest, loadSchemaCache } from './rest'
import { handleStorage } from './storage'
import { handleLocalControl } from './control'
import { loadSigningKey } from './jwt'
import { BodyRefused, bodyRefusalResponse, checkJsonDepth, isUploadRequest, readLimitedBody } from './request-body'

/**
 * Two folders above this module. Relative data folders and the default migration and seed paths
 * start here, so the working directory does not matter.
 */
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export interface DbServiceOptions {
  port: number
  host?: string
  /** Where data, stored objects and mail live; the engine keeps its files in memory when `inMemory` is set. */
  dataDir: string
  inMemory?: boolean
  /**
   * Takes precedence over `inMemory` and over the engine folder in `dataDir`; the signing key,
   * stored objects and mail still use `dataDir`.
   */
  databaseUrl?: string
  jwtSecret: string
  /** Schemas the REST interface answers for; `public` when unset. */
  exposedSchemas?: string[]
  migrationsDir?: string
  seedFile?: string
  seed?: boolean
  accessTokenSeconds?: number
  requireEmailConfirmation?: boolean
  /** The site's own addresses and any others that recovery links may redirect to. */
  allowedRedirectUrls?: string[]
}

/**
 * The running service, owned by whoever started it: `close` has to be called to release the port
 * and the engine.
 */
export interface DbService {
  url: string
  engine: Engine
  context: ServiceContext
  prepared: PrepareResult
  close(): Promise<void>
}

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'authorization, apikey, content-type, prefer, range, accept, accept-profile, content-profile, x-client-info, x-upsert, x-supabase-api-version, cache-control',
  'access-control-expose-headers': 'content-range, content-length, content-type, x-supabase-api-version, range, accept-ranges',
  'access-control-max-age': '86400',
}

/**
 * Tried in order, and the first match answers. Handlers receive the full path, prefix included,
 * and strip it themselves.
 */
const routes: [prefix: string, handler: Handler][] = [
  ['/auth/v1', handleAuth],
  ['/rest/v1', handleRest],
  ['/storage/v1', handleStorage],
  ['/local/v1', handleLocalControl],
]

async function dispatch(request: ServiceRequest, context: ServiceContext): Promise<ServiceResponse> {
  // Preflights end here, before a handler could ask for credentials; the server callback adds the
  // CORS headers that they are sent for.
  if (request.method === 'OPTIONS') return { status: 204 }
  for (const [prefix, handler] of routes) {
    // The slash in the second test keeps `/rest/v10` from matching `/rest/v1`.
    if (request.url.pathname === prefix || request.url.pathname.startsWith(`${prefix}/`)) {
      // A rejected handler promise passes through to the server callback, which turns it into a
      // response.
      return handler(request, context)
    }
  }
  return json(404, { code: 'not_found', message: `No route for ${request.url.pathname}` })
}

/**
 * Opens the engine, prepares the database, and starts listening last, so no request arrives before
 * the schema is loaded. A failure after the engine is open closes it again and reaches the caller.
 */
export async function startDbService(options: DbServiceOptions): Promise<DbService> {
  // An absolute `dataDir` is kept as it is; a relative one is placed under the project root.
  const dataDir = path.resolve(projectRoot, options.dataDir)
  const engine = await openEngine({
    dataDir: options.databaseUrl ? undefined : options.inMemory ? 'memory://' : path.join(dataDir, 'pg'),
    databaseUrl: options.databaseUrl,
  })
  try {
    // An empty `exposedSchemas` list is turned into `undefined`, so it means the same as leaving
    // the option out.
    const config: ServiceConfig = {
      jwtSecret: options.jwtSecret,
      signingKey: loadSigningKey(dataDir),
      storageDir: path.join(dataDir, 'storage'),
      mailboxDir: path.join(dataDir, 'mailbox'),
      exposedSchemas: options.exposedSchemas?.length ? options.exposedSchemas : undefined,
      publicUrl: `http://localhost:${options.port}`,
      accessTokenSeconds: options.accessTokenSeconds ?? 3600,
      requireEmailConfirmation: options.requireEmailConfirmation ?? false,
      allowedRedirectUrls: options.allowedRedirectUrls ?? [],
    }
    mkdirSync(config.storageDir, { recursive: true })
    mkdirSync(config.mailboxDir, { recursive: true })
    const context: ServiceContext = { engine, config }
    const prepared = await prepareDatabase(engine, {
      migrationsDir: options.migrationsDir ?? path.join(projectRoot, 'supabase/migrations'),
      seedFile: options.seedFile ?? path.join(projectRoot, 'supabase/seed.sql'),
      seed: options.seed,
    })
    // The demo media module is loaded on demand, so a start that does not seed the database does
    // not load it.
    if (prepared.seeded) {
      const { writeDemoMedia } = await import('../../scripts/demo-media')
      await writeDemoMedia(engine, config.storageDir)
    }
    // Has to follow `prepareDatabase`, because migrations may change the schema that is read here.
    await loadSchemaCache(engine, config.exposedSchemas)
    await refreshMonthlyListeners(engine)
    // Repeats every 600,000 ms, which is ten minutes. The promise can be dropped with `void`
    // because the function catches its own errors.
    const refreshTimer = setInterval(() => void refreshMonthlyListeners(engine), 10 * 60 * 1000)
    // Without this the timer alone would keep the process alive.
    refreshTimer.unref()
    const stopAutoAnalyze = startAutoAnalyze(engine)

    const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
      let response: ServiceResponse
      const method = (req.method ?? 'GET').toUpperCase()
      // Kept beside `url` because the URL parser resolves dot segments: `/a/../b` becomes `/b`.
      // The storage routes check the path as it was sent.
      const rawPath = (req.url ?? '/').split('?')[0]
      // Declared outside the `try` so that the `catch` can use the parsed path, or `rawPath` when
      // parsing itself failed.
      let url: URL | undefined
      try {
        url = new URL(req.url ?? '/', config.publicUrl)
        const upload = isUploadRequest(method, url.pathname)
        // Uploads are not buffered: their handler gets an empty `body` and reads `stream`. Other
        // requests are read in full first and carry no `stream`.
        const body = upload ? Buffer.alloc(0) : await readLimitedBody(req)
        if (!upload) checkJsonDepth(body)
        const request: ServiceRequest = { method, url, rawPath, headers: req.headers, body, stream: upload ? req : undefined }
        response = await dispatch(request, context)
      } catch (error) {
        // A refused body gets an answer shaped for the interface its path belongs to. Other errors
        // are logged, and the client sees just a generic 500.
        if (error instanceof BodyRefused) {
          response = bodyRefusalResponse(url?.pathname ?? rawPath, error)
        } else {
          console.error('[db-service] request failed:', (error as Error).message)
          response = json(500, { code: 'XX000', message: 'Internal error', details: null, hint: null })
        }
      }
      // An upload or body refused before its end: the rest is read and dropped, so that the client
      // reads the answer and the connection stays usable.
      if (!req.complete) req.resume()
      // Converted to bytes before measuring, since `content-length` counts bytes: `é` is one
      // character but two bytes.
      const body = typeof response.body === 'string' ? Buffer.from(response.body) : response.body
      // A known length lets Node send the head and a small body in one write.
      const length = body && !response.headers?.['content-length'] ? { 'content-length': String(body.length) } : {}
      // Later spreads win, so a handler can replace a CORS header or the computed length by using
      // the same lower-case key.
      res.writeHead(response.status, { ...CORS_HEADERS, ...length, ...response.headers })
      // A HEAD answer keeps the headers of the matching GET, length included, but sends no body.
      res.end(req.method === 'HEAD' ? undefined : body)
    })
    await new Promise<void>((resolve, reject) => {
      // A port already in use is reported as an event, not thrown; rejecting here brings it to the
      // outer `catch`, which closes the engine.
      server.once('error', reject)
      server.listen(options.port, options.host ?? '127.0.0.1', () => resolve())
    })
    return {
      url: config.publicUrl,
      engine,
      context,
      prepared,
      // The order matters: periodic work stops first, then open connections are cut, because
      // `server.close` waits for them, and the engine goes last, once no request can need it.
      close: async () => {
        clearInterval(refreshTimer)
        stopAutoAnalyze()
        server.closeAllConnections()
        await new Promise<void>((resolve) => server.close(() => resolve()))
        await engine.close()
      },
    }
  } catch (error) {
    await engine.close()
    throw error
  }
}

/**
 * Failures are logged and swallowed, so a failed refresh neither stops startup nor becomes an
 * unhandled rejection in the timer.
 */
async function refreshMonthlyListeners(engine: Engine): Promise<void> {
  try {
    // `to_regprocedure` gives null for an unknown function instead of raising an error, so a
    // database without it is skipped quietly.
    const exists = await engine.pool.query("select to_regprocedure('public.refresh_monthly_listeners()') is not null as ok")
    if (exists.rows[0]?.ok) await engine.pool.query('select public.refresh_monthly_listeners()')
  } catch (error) {
    console.error('[db-service] monthly listeners refresh failed:', (error as Error).message)
  }
}
