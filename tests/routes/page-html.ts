// Reads what a server-rendered page says about itself: its title, head entries and visible text.
import { appUrl } from '../support/settings'

export interface RenderedPage {
  status: number
  url: string
  html: string
  title: string | undefined
  meta: Record<string, string[]>
  canonical: string[]
  text: string
}

function decodeEntities(text: string): string {
  // `&amp;` is decoded last so that nothing is decoded twice: `&amp;lt;` becomes `&lt;` and stays
  // that way.
  return text
    .replace(/&#x([0-9a-f]+);/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_, dec: string) => String.fromCharCode(Number(dec)))
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
}

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {}
  // Matches double-quoted values only; bare attributes and single-quoted ones are left out of the
  // result.
  for (const match of tag.matchAll(/([a-zA-Z:-]+)="([^"]*)"/g))
    found[match[1].toLowerCase()] = decodeEntities(match[2])
  return found
}

export function readPage(status: number, url: string, html: string): RenderedPage {
  const head = html.slice(0, html.indexOf('</head>'))
  const meta: Record<string, string[]> = {}
  for (const tag of head.match(/<meta [^>]*>/g) ?? []) {
    const { name, property, content } = attributes(tag)
    // Tags with neither key, such as a charset, are skipped. Repeated keys collect in page order,
    // so a duplicate shows up as a second array item.
    const key = name ?? property
    if (key) (meta[key] ??= []).push(content)
  }
  const canonical = (head.match(/<link [^>]*>/g) ?? [])
    .map(attributes)
    .filter((link) => link.rel === 'canonical')
    .map((link) => link.href)
  const titleMatch = /<title>([^<]*)<\/title>/.exec(head)
  const body = html.slice(html.indexOf('<body'))
  // Order matters: scripts go first, or their code would be left as text once the tags are
  // stripped. Entities are decoded last, so an escaped `&lt;b&gt;` survives as visible text
  // instead of being removed as a tag.
  const text = decodeEntities(
    body
      .replace(/<script[\s\S]*?<\/script>/g, ' ')
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' '),
  )
  return {
    status,
    url,
    html,
    title: titleMatch ? decodeEntities(titleMatch[1]) : undefined,
    meta,
    canonical,
    text,
  }
}

/** Fetches a page as a browser's first visit would, following the framework's redirects. */
export async function fetchPage(path: string, origin = appUrl): Promise<RenderedPage> {
  const response = await fetch(new URL(path, origin))
  // After redirects, the status and URL are those of the final response.
  return readPage(response.status, response.url, await response.text())
}

/** Where the server sends a first visit, without following it. */
export async function redirectOf(path: string, origin = appUrl): Promise<string | null> {
  const response = await fetch(new URL(path, origin), { redirect: 'manual' })
  // The body is not needed, and cancelling it releases the connection. A response without a
  // redirect gives null below.
  await response.body?.cancel()
  return response.headers.get('location')
}
