/*
 * Fetches the contact page as server-rendered HTML and checks its visible text and the markup of
 * its form, with no browser involved.
 */
import { describe, expect, it } from 'vitest'
import { fetchPage } from './page-html'

describe('the contact page over HTTP', () => {
  it('shows the contact lines as plain text and a form that names no field and requires nothing', async () => {
    const page = await fetchPage('/contact')
    for (const text of [
      'Have questions? We are here to help artists and listeners get the most out of Oruno+.',
      `Email ${process.env.VITE_SUPPORT_EMAIL}`,
      'Phone +260 97X XXX XXX',
      'Location Lusaka, Zambia',
      'Send a Message',
      'Send Message',
    ]) {
      expect(page.text).toContain(text)
    }
    // Searching from the heading skips any earlier form. If none follows, the empty string has no
    // matches and the length check fails.
    const form = /<form[\s\S]*?<\/form>/.exec(page.html.slice(page.html.indexOf('Send a Message')))?.[0] ?? ''
    expect(form.match(/<(input|textarea)\b/g)).toHaveLength(4)
    expect(form).not.toMatch(/\b(name|placeholder|required|action)=/)
    expect(page.html).not.toContain('mailto:')
    expect(page.html).not.toContain('tel:')
  })
})
