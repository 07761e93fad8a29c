// The gateway's inline card widget: its script is loaded once per page, then every payment opens it.

export interface LencoWidgetConfig {
  publicKey: string
  reference: string
  amount: number
  currency: string
  email: string
}

export interface LencoWidgetHandlers {
  onSuccess: () => void
  onClose: () => void
  onPending?: () => void
}

interface LencoPayOptions {
  key: string
  reference: string
  email: string
  amount: number
  currency: string
  channels: string[]
  onSuccess: () => void
  onClose: () => void
  onConfirmationPending: () => void
}

declare global {
  interface Window {
    LencoPay?: { getPaid: (options: LencoPayOptions) => void }
  }
}

export const LENCO_WIDGET_SCRIPT_URL: string = import.meta.env.VITE_LENCO_WIDGET_URL ?? ''

const LOAD_FAILED = 'Failed to load Lenco checkout'
// A script element whose load already failed would never fire again; it is marked and replaced.
const FAILED_MARK = 'data-load-failed'

function waitFor(script: HTMLScriptElement): Promise<void> {
  return new Promise((resolve, reject) => {
    script.addEventListener('load', () => resolve(), { once: true })
    script.addEventListener(
      'error',
      () => {
        script.setAttribute(FAILED_MARK, 'true')
        reject(new Error(LOAD_FAILED))
      },
      { once: true },
    )
  })
}

async function loadScript(src: string): Promise<void> {
  if (typeof window === 'undefined' || typeof document === 'undefined') throw new Error('Not in browser')
  if (window.LencoPay) return
  const existing = Array.from(document.querySelectorAll('script')).find(
    (element) => element.getAttribute('src') === src,
  )
  if (existing && !existing.hasAttribute(FAILED_MARK)) {
    // Loaded already without defining the widget: nothing more will happen on this element.
    if (existing.getAttribute('data-loaded') === 'true') return
    return waitFor(existing)
  }
  existing?.remove()
  const script = document.createElement('script')
  script.src = src
  script.async = true
  script.addEventListener('load', () => script.setAttribute('data-loaded', 'true'), { once: true })
  const loaded = waitFor(script)
  document.body.appendChild(script)
  return loaded
}

/** Opens the widget for one payment; finishes once the widget has been asked to open. */
export async function openLencoCardWidget(
  config: LencoWidgetConfig,
  handlers: LencoWidgetHandlers,
  scriptUrl: string = LENCO_WIDGET_SCRIPT_URL,
): Promise<void> {
  await loadScript(scriptUrl)
  const widget = window.LencoPay
  if (!widget) throw new Error('Lenco checkout unavailable')
  widget.getPaid({
    key: config.publicKey,
    reference: config.reference,
    email: config.email,
    amount: config.amount,
    currency: config.currency,
    channels: ['card'],
    onSuccess: () => handlers.onSuccess(),
    onClose: () => handlers.onClose(),
    onConfirmationPending: () => (handlers.onPending ?? handlers.onSuccess)(),
  })
}
