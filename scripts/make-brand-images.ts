// Renders the brand images in public/ from SVG with the system's Chromium. Run: npx tsx scripts/make-brand-images.ts
import path from 'node:path'
import { launchBrowser } from '../tests/support/browser'
import { projectRoot } from './env'

/**
 * The shapes are drawn in a fixed 100-unit viewBox, so one drawing serves every size: the 4-unit
 * margin around the tile is 7.68 px at size 192.
 */
const mark = (size: number) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#fbbf24"/><stop offset="1" stop-color="#ea580c"/>
    </linearGradient>
  </defs>
  <rect x="4" y="4" width="92" height="92" rx="24" fill="#0b0b0c"/>
  <circle cx="44" cy="52" r="25" fill="none" stroke="url(#g)" stroke-width="11"/>
  <path d="M39 41 L55 52 L39 63 Z" fill="url(#g)"/>
  <path d="M76 16 v20 M66 26 h20" stroke="url(#g)" stroke-width="7" stroke-linecap="round"/>
</svg>`

/**
 * Gap and font size are fractions of the height, so the proportions hold at any scale: height 96
 * gives a 21.12 px gap and 59.52 px text.
 */
const wordmark = (height: number, textColor: string) => `
<div style="display:flex;align-items:center;gap:${height * 0.22}px;height:${height}px;font-family:'DejaVu Sans',sans-serif;">
  ${mark(height)}
  <span style="font-size:${height * 0.62}px;font-weight:800;letter-spacing:-0.03em;color:${textColor};line-height:1;">
    Oruno<span style="background:linear-gradient(135deg,#fbbf24,#ea580c);-webkit-background-clip:text;color:transparent;">+</span>
  </span>
</div>`

interface Shot {
  file: string
  width: number
  height: number
  html: string
  /**
   * When false, the page's default white backdrop stays behind the drawing; the logo.png branch in
   * the loop does not read this field.
   */
  transparent: boolean
}

const shots: Shot[] = [
  { file: 'favicon.png', width: 48, height: 48, html: mark(48), transparent: true },
  { file: 'images/oruno-icon-192.png', width: 192, height: 192, html: mark(192), transparent: true },
  { file: 'images/oruno-icon-512.png', width: 512, height: 512, html: mark(512), transparent: true },
  // Amber-on-grey wordmark: readable on both the light and the dark look.
  { file: 'images/oruno-logo.png', width: 400, height: 96, html: wordmark(96, '#8a8580'), transparent: true },
  {
    file: 'images/oruno-logo-full.png',
    width: 1200,
    height: 630,
    transparent: false,
    html: `<div style="width:1200px;height:630px;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:36px;background:radial-gradient(circle at 30% 20%,#2a1a06,#0b0b0c 60%);">
      ${wordmark(160, '#f5f3ef')}
      <p style="margin:0;font:500 34px 'DejaVu Sans',sans-serif;color:#a19d96;">Zambian and African music, streaming.</p>
    </div>`,
  },
]

const browser = await launchBrowser()
try {
  for (const shot of shots) {
    // The viewport sets the image size for whole-page shots, so width and height must match the
    // size of the drawing in html.
    const page = await browser.newPage({ viewport: { width: shot.width, height: shot.height } })
    await page.setContent(
      `<html><body style="margin:0;background:transparent;display:flex;align-items:center;">${shot.html}</body></html>`,
    )
    const target = path.join(projectRoot, 'public', shot.file)
    // Matches oruno-logo.png but not oruno-logo-full.png. The shot is cropped to the wordmark's
    // outer div, which is as wide as its content because body is a flex row, so 400 is only the
    // room it gets and not the width of the file. The html of such a shot needs a div directly
    // under body.
    if (shot.file.includes('logo.png')) {
      await page.locator('body > div').screenshot({ path: target, omitBackground: true })
    } else {
      await page.screenshot({ path: target, omitBackground: shot.transparent })
    }
    await page.close()
    console.log(`wrote public/${shot.file}`)
  }
} finally {
  // Runs after a failed shot as well, so the browser does not outlive the script's work.
  await browser.close()
}
