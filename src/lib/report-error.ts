const REPORT_SOURCE = 'react-error-boundary'

interface KestroEvents {
  captureException?: (error: unknown, context: Record<string, unknown>, options: Record<string, unknown>) => void
}

/** Hands an error to the hosting platform's optional in-page hook; without the hook nothing happens. */
export function reportKestroError(error: unknown, extraContext: Record<string, unknown> = {}): void {
  if (typeof window === 'undefined') return
  const hook = (window as Window & { __kestroEvents?: KestroEvents }).__kestroEvents
  if (typeof hook?.captureException !== 'function') return
  hook.captureException(
    error,
    { source: REPORT_SOURCE, route: window.location.pathname, ...extraContext },
    { mechanism: REPORT_SOURCE, handled: false, severity: 'error' },
  )
}
