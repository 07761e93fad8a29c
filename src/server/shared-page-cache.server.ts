import { publicReadLifetimeMs, publicReadsVersion } from './public-read-cache.server'
import { encodeBytes, encodedHeaders, negotiateEncoding, type Encoding } from './response-encoding.server'
import { setBounded } from './bounded-map.server'

// The server renders the same HTML for every visitor of the pages below: they show only the shared open
// catalog reads (personal shelves are filled in by the browser), so while those reads are unchanged one
// render serves everyone. A page is rendered again once it is older than the reads' lifetime, or as soon
// as any cached read changes (a refresh, or a staff write that dropped it), so the HTML always matches
// what the browser reads back when it takes the page over. PUBLIC_READ_CACHE_SECONDS=0 turns this off too.

const SHARED_PAGES = new Set(['/', '/browse', '/labels'])
// Keyed by the address and the request details a render can depend on; bounded like any cache of input.
const MAX_PAGES = 200
const UNKEPT_HEADERS = new Set(['content-length', 'transfer-encoding', 'date'])

interface RenderedPage {
  body: string
  headers: [string, string][]
  renderedAt: number
  readsVersion: number
  // Encoded once per render and encoding, not once per visitor.
  encoded: Partial<Record<Encoding, Uint8Array>>
}

type Render = (request: Request) => Promise<Response>

const pages = new Map<string, RenderedPage>()
const rendering = new Map<string, Promise<RenderedPage | undefined>>()

function pageKey(request: Request): string | undefined {
  if (request.method !== 'GET' || request.headers.has('authorization')) return undefined
  const url = new URL(request.url)
  if (!SHARED_PAGES.has(url.pathname)) return undefined
  const { headers } = request
  return JSON.stringify([url.pathname, url.search, headers.get('cookie'), headers.get('user-agent')])
}

const isCurrent = (page: RenderedPage, lifetime: number) =>
  Date.now() - page.renderedAt < lifetime && page.readsVersion === publicReadsVersion()

function answer(page: RenderedPage, request: Request): Response {
  const encoding = negotiateEncoding(request.headers.get('accept-encoding'))
  const body = encoding ? (page.encoded[encoding] ??= encodeBytes(page.body, encoding)) : page.body
  return new Response(body as BodyInit, { status: 200, headers: encodedHeaders(page.headers, encoding) })
}

function keep(key: string, page: RenderedPage): void {
  pages.delete(key)
  setBounded(pages, key, page, MAX_PAGES)
}

async function renderAndKeep(key: string, request: Request, render: Render) {
  // Stamped with the version it started from: a read that changed meanwhile makes it out of date at once.
  const readsVersion = publicReadsVersion()
  const response = await render(request)
  const cacheable =
    response.status === 200 &&
    (response.headers.get('content-type') ?? '').includes('text/html') &&
    !response.headers.has('set-cookie')
  if (!cacheable) return { response, page: undefined }
  const page: RenderedPage = {
    body: await response.text(),
    headers: [...response.headers].filter(([name]) => !UNKEPT_HEADERS.has(name.toLowerCase())),
    renderedAt: Date.now(),
    readsVersion,
    encoded: {},
  }
  keep(key, page)
  return { response: answer(page, request), page }
}

/** Answers a request for a shared page from its last render while that is current; renders otherwise. */
export async function serveSharedPage(request: Request, render: Render): Promise<Response> {
  const key = pageKey(request)
  const lifetime = publicReadLifetimeMs()
  if (!key || lifetime === 0) return render(request)
  const kept = pages.get(key)
  if (kept && isCurrent(kept, lifetime)) return answer(kept, request)

  // Visitors who arrive while the page renders share that render.
  const inFlight = rendering.get(key)
  if (inFlight) {
    const page = await inFlight
    return page ? answer(page, request) : render(request)
  }
  const run = renderAndKeep(key, request, render)
  const shared = run.then(
    ({ page }) => page,
    () => undefined,
  )
  rendering.set(key, shared)
  try {
    return (await run).response
  } finally {
    if (rendering.get(key) === shared) rendering.delete(key)
  }
}
