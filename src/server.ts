import { errorPageResponse, renderErrorPage } from './server/error-page.server'
import { screenServerFnRequest } from './server/server-fn-request.server'
import { serveSharedPage } from './server/shared-page-cache.server'
import { compressResponse } from './server/response-encoding.server'

// Server functions exist only once a module of the server's graph imports their file; this registers every
// endpoint, including those that no page calls yet. Here, and not in a module the browser loads, so the
// browser's first load does not carry a stub for every endpoint.
import.meta.glob('./lib/*.functions.ts', { eager: true })

export { renderErrorPage }

type FrameworkHandler = {
  fetch(request: Request, ...runtime: unknown[]): Response | Promise<Response>
}

type HandlerLoader = () => Promise<FrameworkHandler>

const TTL_MS = 5000
const HTTP_LAYER_NAME = 'srvx'

let lastCapturedError: { error: unknown; capturedAt: number } | undefined

function captureError(error: unknown): void {
  lastCapturedError = { error, capturedAt: Date.now() }
}

export function consumeLastCapturedError(): unknown {
  const captured = lastCapturedError
  lastCapturedError = undefined
  if (!captured || Date.now() - captured.capturedAt > TTL_MS) return undefined
  return captured.error
}

function subscribeToUncaughtErrors(): void {
  const scope = globalThis as typeof globalThis & Partial<Pick<Window, 'addEventListener'>>
  if (typeof scope.addEventListener === 'function') {
    scope.addEventListener('error', (event: ErrorEvent) => captureError(event.error ?? event))
    scope.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => captureError(event.reason))
    return
  }
  // Node offers no global error events; its process events carry the same information.
  if (typeof process !== 'undefined' && typeof process.on === 'function') {
    // After an uncaught exception the process is in an unknown state: it stops, and its supervisor
    // (`npm start`, or the host) starts a fresh one.
    process.on('uncaughtException', (error) => {
      console.error('[server] Uncaught exception:', error)
      process.exit(1)
    })
    process.on('unhandledRejection', (reason) => {
      console.error('[server] Unhandled rejection:', reason)
      captureError(reason)
    })
  }
}

subscribeToUncaughtErrors()

const BOTH_MARKERS = ['"unhandled":true', '"message":"HTTPError"']

/** Replaces the framework's bare JSON answer to a failed render with the HTML error page. */
export async function normalizeCatastrophicSsrResponse(response: Response): Promise<Response> {
  if (response.status < 500) return response
  if (!(response.headers.get('content-type') ?? '').includes('application/json')) return response
  const body = await response.clone().text()
  if (!BOTH_MARKERS.every((marker) => body.includes(marker))) return response

  const captured = consumeLastCapturedError()
  console.error(captured ?? new Error(`${HTTP_LAYER_NAME} swallowed SSR error: ${body}`))
  return errorPageResponse()
}

/**
 * Builds a server entry around a framework handler that is loaded on first use.
 * Tests hand in their own loader to put a failing handler behind the real guard.
 */
export function createGuardedServerEntry(loadHandler: HandlerLoader) {
  let handler: Promise<FrameworkHandler> | undefined

  function getServerEntry(): Promise<FrameworkHandler> {
    // A failed load stays cached on purpose: the process answers with the error page until restarted.
    handler ??= loadHandler()
    return handler
  }

  async function fetch(request: Request, env?: unknown, ctx?: unknown): Promise<Response> {
    try {
      const screened = await screenServerFnRequest(request)
      if (screened instanceof Response) return screened
      const entry = await getServerEntry()
      const response = await entry.fetch(screened, env, ctx)
      return await normalizeCatastrophicSsrResponse(response)
    } catch (error) {
      console.error(error)
      return errorPageResponse()
    }
  }

  return { fetch, getServerEntry }
}

const serverEntry = createGuardedServerEntry(async () => {
  const { default: frameworkEntry } = await import('@tanstack/react-start/server-entry')
  return frameworkEntry as FrameworkHandler
})

export const getServerEntry = serverEntry.getServerEntry

/** Pages are always asked for again (their scripts and styles carry hashed names and are kept for good). */
function withPageCaching(response: Response): Response {
  if (response.headers.has('cache-control')) return response
  if (!(response.headers.get('content-type') ?? '').includes('text/html')) return response
  const headers = new Headers(response.headers)
  headers.set('cache-control', 'no-cache')
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers })
}

export default {
  fetch: async (request: Request, env?: unknown, ctx?: unknown) => {
    const response = await serveSharedPage(request, (pageRequest) => serverEntry.fetch(pageRequest, env, ctx))
    return compressResponse(request, withPageCaching(response))
  },
}
