// Production server: static client assets first, then the built server entry.
import { serve } from 'srvx'
import { staticMiddleware } from 'srvx/static'
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

// The production build of React: no development stacks or warnings in served pages.
process.env.NODE_ENV ??= 'production'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const distDir = path.resolve(root, process.env.APP_DIST_DIR || 'dist')
const { default: entry } = await import(path.join(distDir, 'server/server.js'))

const port = Number(process.env.APP_PORT ?? 3000)
const hostname = process.env.APP_HOST ?? '127.0.0.1'
// Given a certificate and its key (PEM files), the app is served over TLS, and then over HTTP/2 to the
// browsers that speak it, as a deployment behind its own address is.
const tlsFiles = process.env.APP_TLS_CERT_FILE && {
  cert: process.env.APP_TLS_CERT_FILE,
  key: process.env.APP_TLS_KEY_FILE,
}

// The static middleware does not know the web app manifest's media type.
async function manifestMediaType(request, next) {
  const response = await next()
  if (!response.ok || !new URL(request.url).pathname.endsWith('.webmanifest')) return response
  const headers = new Headers(response.headers)
  headers.set('content-type', 'application/manifest+json')
  return new Response(response.body, { status: response.status, headers })
}

const clientDir = path.join(distDir, 'client')
// The build names every file under /assets/ by its content, so a browser may keep them for good.
const KEEP_FOR_GOOD = 'max-age=31536000, immutable'
// The build writes brotli and gzip copies of the compressible files; they are sent by Accept-Encoding.
const hashedAssets = staticMiddleware({ dir: clientDir, maxAge: 31536000, immutable: true, encodings: true })
const publicFiles = staticMiddleware({ dir: clientDir, encodings: true })

// The built client files never change while the server runs: listed once, so that pages and server
// functions go straight to the entry instead of looking for a file on disk first, several times a page.
const clientFiles = new Set(
  readdirSync(clientDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(clientDir, path.join(entry.parentPath ?? entry.path, entry.name)).split(path.sep).join('/')),
)
/** Whether the static middleware could find a file for this address (the names it would try). */
function mayBeClientFile(pathname) {
  // Escaped names are left to the middleware, which decodes and checks them itself.
  if (pathname.includes('%') || pathname.includes('\\')) return true
  const name = pathname.slice(1)
  if (name === '') return clientFiles.has('index.html')
  if (name.endsWith('/')) return clientFiles.has(`${name.slice(0, -1)}/index.html`)
  if (path.posix.extname(name) !== '') return clientFiles.has(name)
  return clientFiles.has(name) || clientFiles.has(`${name}.html`) || clientFiles.has(`${name}/index.html`)
}

async function staticFiles(request, next) {
  const { pathname } = new URL(request.url)
  if (!mayBeClientFile(pathname)) return next()
  if (!pathname.startsWith('/assets/')) return publicFiles(request, next)
  const response = await hashedAssets(request, next)
  // Shared caches may keep them too; the static middleware only writes the lifetime.
  if (response.headers.get('cache-control') === KEEP_FOR_GOOD)
    response.headers.set('cache-control', `public, ${KEEP_FOR_GOOD}`)
  return response
}

const server = serve({
  port,
  hostname,
  tls: tlsFiles || undefined,
  silent: true,
  middleware: [manifestMediaType, staticFiles],
  fetch: (request) => entry.fetch(request),
})
try {
  await server.ready()
} catch (error) {
  // A port already taken, or an address this machine does not have: said before stopping.
  console.error(`[app] cannot listen on ${hostname}:${port}: ${error.message}`)
  process.exit(1)
}
console.log(`[app] listening on ${tlsFiles ? 'https' : 'http'}://localhost:${port}`)
