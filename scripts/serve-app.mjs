// Production server: static client assets first, then the built server entry.
import { serve } from 'srvx'
import { staticMiddleware } from 'srvx/static'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const distDir = path.resolve(root, process.env.APP_DIST_DIR || 'dist')
const { default: entry } = await import(path.join(distDir, 'server/server.js'))

const port = Number(process.env.APP_PORT ?? 3000)
const hostname = process.env.APP_HOST ?? '127.0.0.1'

serve({
  port,
  hostname,
  silent: true,
  middleware: [staticMiddleware({ dir: path.join(distDir, 'client') })],
  fetch: (request) => entry.fetch(request),
})
console.log(`[app] listening on http://localhost:${port}`)
