const SITE_TITLE = 'Oruno+ — Music Streaming'
const DESCRIPTION = 'Stream Zambian and African music. Free & Premium tiers with Mobile Money payments.'
const TWITTER_DESCRIPTION =
  'Oruno+ Music is a free and premium music streaming platform with song/album purchases and artist tools.'
const FONT_QUERY = 'family=Inter:wght@400;500;600;700;800;900&display=swap'

export const siteUrl = (import.meta.env.VITE_SITE_URL ?? '').replace(/\/+$/, '')
const fontHost = (import.meta.env.VITE_FONT_HOST ?? '').replace(/\/+$/, '')
const fontFilesHost = (import.meta.env.VITE_FONT_FILES_HOST ?? '').replace(/\/+$/, '')

// How long a font host may take to answer the stylesheet once the page has loaded; then the page keeps
// the system fonts and its network goes quiet.
const FONT_HOST_TIME_LIMIT_MS = 3000

const scriptText = (value: string) => JSON.stringify(value).replace(/</g, '\\u003c')

/**
 * Adds the app's own font stylesheet while the page parses: a stylesheet added by a script never holds
 * the first paint, and the font files come from this server with the build's other files.
 */
function ownFontScript(href: string): string {
  return `(function(){var l=document.createElement('link');l.rel='stylesheet';l.href=${scriptText(href)};document.head.appendChild(l)})();`
}

/**
 * Asks a font host for its stylesheet only once the page has loaded, and gives up when the host has not
 * answered within the time limit (the request is cancelled, which a stylesheet link cannot be): a host
 * that never answers holds neither the page's `load` nor, past the limit, its network, and the system
 * fonts stay (display=swap).
 */
export function hostedFontScript(href: string, timeLimitMs = FONT_HOST_TIME_LIMIT_MS): string {
  return `(function(){function a(){var c=new AbortController(),t=setTimeout(function(){c.abort()},${timeLimitMs});fetch(${scriptText(href)},{signal:c.signal}).then(function(r){return r.ok?r.text():''}).then(function(css){clearTimeout(t);if(css){var s=document.createElement('style');s.textContent=css;document.head.appendChild(s)}}).catch(function(){})}if(document.readyState==='complete')a();else addEventListener('load',a)})();`
}

function fontHead(ownFontStylesheet: string) {
  // Without a font host the app serves its own copy of the font.
  if (!fontHost) return { links: [], script: ownFontScript(ownFontStylesheet) }
  return {
    links: [
      { rel: 'preconnect', href: fontHost },
      ...(fontFilesHost ? [{ rel: 'preconnect', href: fontFilesHost, crossOrigin: 'anonymous' as const }] : []),
    ],
    script: hostedFontScript(`${fontHost}/css2?${FONT_QUERY}`),
  }
}

export function rootHead(stylesheetHref: string, ownFontStylesheet: string) {
  const fonts = fontHead(ownFontStylesheet)
  const socialImage = `${siteUrl}/images/oruno-logo-full.png`
  return {
    meta: [
      { charSet: 'utf-8' },
      { name: 'viewport', content: 'width=device-width, initial-scale=1' },
      { name: 'theme-color', content: '#fbf7ee' },
      { title: SITE_TITLE },
      { name: 'description', content: DESCRIPTION },
      { name: 'author', content: 'Oruno+' },
      { property: 'og:title', content: SITE_TITLE },
      { property: 'og:description', content: DESCRIPTION },
      { property: 'og:type', content: 'website' },
      { property: 'og:url', content: `${siteUrl}/` },
      { property: 'og:site_name', content: 'Oruno+' },
      { property: 'og:image', content: socialImage },
      { name: 'twitter:card', content: 'summary_large_image' },
      { name: 'twitter:site', content: import.meta.env.VITE_SOCIAL_HANDLE ?? '' },
      { name: 'twitter:title', content: SITE_TITLE },
      { name: 'twitter:description', content: TWITTER_DESCRIPTION },
      { name: 'twitter:image', content: socialImage },
    ],
    links: [
      { rel: 'icon', href: '/favicon.png', type: 'image/png' },
      { rel: 'apple-touch-icon', href: '/images/oruno-icon-192.png' },
      { rel: 'manifest', href: '/manifest.webmanifest' },
      { rel: 'stylesheet', href: stylesheetHref },
      ...fonts.links,
    ],
    scripts: [{ children: fonts.script }],
  }
}

/** A page's own description, og:url and canonical link at the site's address. */
export function canonicalPageHead(path: string, title: string, description: string) {
  const address = `${siteUrl}${path}`
  return {
    meta: [
      { title },
      { name: 'description', content: description },
      { property: 'og:url', content: address },
    ],
    links: [{ rel: 'canonical', href: address }],
  }
}
