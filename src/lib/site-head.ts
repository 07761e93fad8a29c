const SITE_TITLE = 'Oruno+ — Music Streaming'
const DESCRIPTION = 'Stream Zambian and African music. Free & Premium tiers with Mobile Money payments.'
const TWITTER_DESCRIPTION =
  'Oruno+ Music is a free and premium music streaming platform with song/album purchases and artist tools.'
const FONT_QUERY = 'family=Inter:wght@400;500;600;700;800;900&display=swap'

export const siteUrl = (import.meta.env.VITE_SITE_URL ?? '').replace(/\/+$/, '')
const fontHost = (import.meta.env.VITE_FONT_HOST ?? '').replace(/\/+$/, '')
const fontFilesHost = (import.meta.env.VITE_FONT_FILES_HOST ?? '').replace(/\/+$/, '')

/**
 * Adds the web-font stylesheet once the page is parsing: a stylesheet added by a script never holds the
 * first paint, so a slow or unreachable font host only means the system fonts stay (display=swap).
 */
function fontLoaderScript(href: string): string {
  return `(function(){var l=document.createElement('link');l.rel='stylesheet';l.href=${JSON.stringify(href).replace(/</g, '\\u003c')};document.head.appendChild(l)})();`
}

export function rootHead(stylesheetHref: string) {
  const fontStylesheet = `${fontHost}/css2?${FONT_QUERY}`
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
      // Without a font host (an offline machine) the system font stack of the stylesheet is used.
      ...(fontHost
        ? [
            { rel: 'preconnect', href: fontHost },
            ...(fontFilesHost ? [{ rel: 'preconnect', href: fontFilesHost, crossOrigin: 'anonymous' as const }] : []),
            { rel: 'preload', as: 'style', href: fontStylesheet },
          ]
        : []),
    ],
    scripts: fontHost ? [{ children: fontLoaderScript(fontStylesheet) }] : [],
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
