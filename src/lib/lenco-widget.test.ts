/*
 * Runs the card widget opener against a small hand-made page instead of a browser. installPage
 * puts a FakePage behind the global window and document and queues one outcome per script that
 * will be added. Appending a script takes the next outcome and, 5 ms later, fires its load or
 * error listeners, which settles the promise the opener waits on. Page and stubs are fresh in each
 * test that installs them, so no loaded script or widget carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openLencoCardWidget } from './lenco-widget'

// Just enough of a page for the loader: script elements that load (or fail) when added to the body.
type Outcome = 'defines-widget' | 'defines-nothing' | 'fails'

class FakeScript {
  src = ''
  async = false
  private attributes = new Map<string, string>()
  private listeners = new Map<string, (() => void)[]>()
  constructor(private page: FakePage) {}
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value)
  }
  /**
   * The loader assigns src as a property but looks for an existing script with
   * getAttribute('src'), so both must give the same value here.
   */
  getAttribute(name: string) {
    return name === 'src' ? this.src : (this.attributes.get(name) ?? null)
  }
  hasAttribute(name: string) {
    return this.attributes.has(name)
  }
  addEventListener(type: string, listener: () => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  /**
   * The listeners are dropped before they run, which stands in for the once option that
   * addEventListener above ignores.
   */
  fire(type: string) {
    const listeners = this.listeners.get(type) ?? []
    this.listeners.delete(type)
    for (const listener of listeners) listener()
  }
  remove() {
    this.page.scripts = this.page.scripts.filter((script) => script !== this)
  }
}

class FakePage {
  scripts: FakeScript[] = []
  added = 0
  outcomes: Outcome[] = []
  getPaid = vi.fn()
  document = {
    querySelectorAll: () => [...this.scripts],
    createElement: () => new FakeScript(this),
    body: {
      appendChild: (script: FakeScript) => {
        this.scripts.push(script)
        this.added += 1
        const outcome = this.outcomes.shift() ?? 'defines-widget'
        // The delay keeps the script in its loading state long enough for a second call to find it
        // and wait on the same element.
        setTimeout(() => {
          if (outcome === 'fails') return script.fire('error')
          // The widget must exist before load fires, because the opener reads window.LencoPay as
          // soon as its wait ends.
          if (outcome === 'defines-widget')
            (globalThis as { window: Window }).window.LencoPay = { getPaid: this.getPaid }
          script.fire('load')
        }, 5)
      },
    },
  }
}

function installPage(...outcomes: Outcome[]): FakePage {
  const page = new FakePage()
  page.outcomes = outcomes
  vi.stubGlobal('window', {})
  vi.stubGlobal('document', page.document)
  return page
}

afterEach(() => {
  // The last test installs no page and expects the refusal, so it needs these stubs gone.
  vi.unstubAllGlobals()
})

const config = { publicKey: 'pk_1', reference: 'tx-1', amount: 15, currency: 'ZMW', email: 'a@b.test' }
const SCRIPT = 'http://gateway/js/inline.js'

describe('openLencoCardWidget', () => {
  it('loads the script once for two widgets opened while it loads, and opens each', async () => {
    const page = installPage('defines-widget')
    const handlers = { onSuccess: vi.fn(), onClose: vi.fn() }
    await Promise.all([
      openLencoCardWidget(config, handlers, SCRIPT),
      openLencoCardWidget(config, handlers, SCRIPT),
    ])
    // This third call comes after the load and finds window.LencoPay set, so it opens the widget
    // without looking for a script.
    await openLencoCardWidget(config, handlers, SCRIPT)
    expect(page.added).toBe(1)
    expect(page.scripts[0]).toMatchObject({ src: SCRIPT, async: true })
    expect(page.getPaid).toHaveBeenCalledTimes(3)
    expect(page.getPaid.mock.calls[0][0]).toMatchObject({
      key: 'pk_1',
      reference: 'tx-1',
      email: 'a@b.test',
      amount: 15,
      currency: 'ZMW',
      channels: ['card'],
    })
  })

  it('hands the widget callbacks to the handlers; a pending confirmation counts as success without onPending', async () => {
    const page = installPage('defines-widget')
    const plain = { onSuccess: vi.fn(), onClose: vi.fn() }
    const withPending = { ...plain, onPending: vi.fn() }
    await openLencoCardWidget(config, plain, SCRIPT)
    await openLencoCardWidget(config, withPending, SCRIPT)
    const [first, second] = page.getPaid.mock.calls.map(([options]) => options)
    first.onConfirmationPending()
    first.onClose()
    second.onConfirmationPending()
    // Both handler sets share one onSuccess mock through the spread, so a count of 1 also shows
    // that the second widget's pending call did not reach onSuccess.
    expect([plain.onSuccess.mock.calls.length, plain.onClose.mock.calls.length]).toEqual([1, 1])
    expect(withPending.onPending).toHaveBeenCalledTimes(1)
  })

  it('reports a failed load, and a later request loads the script again', async () => {
    const page = installPage('fails', 'defines-widget')
    const handlers = { onSuccess: vi.fn(), onClose: vi.fn() }
    await expect(openLencoCardWidget(config, handlers, SCRIPT)).rejects.toThrow(
      'Failed to load Lenco checkout',
    )
    await openLencoCardWidget(config, handlers, SCRIPT)
    // Two scripts were added but one remains, because the retry removes the element marked as
    // failed before adding its own.
    expect(page.added).toBe(2)
    expect(page.scripts).toHaveLength(1)
    expect(page.getPaid).toHaveBeenCalledTimes(1)
  })

  it('reports a script that defines no widget', async () => {
    installPage('defines-nothing')
    await expect(
      openLencoCardWidget(config, { onSuccess: vi.fn(), onClose: vi.fn() }, SCRIPT),
    ).rejects.toThrow('Lenco checkout unavailable')
  })

  it('refuses outside a browser', async () => {
    await expect(
      openLencoCardWidget(config, { onSuccess: vi.fn(), onClose: vi.fn() }, SCRIPT),
    ).rejects.toThrow('Not in browser')
  })
})
