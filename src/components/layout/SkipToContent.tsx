/** The main content's id, on the `<main>` of both layouts. */
export const MAIN_CONTENT_ID = 'main-content'

/** The first tab stop of every page: hidden until focused, it jumps past the navigation to the page itself. */
export function SkipToContent() {
  return (
    <a
      href={`#${MAIN_CONTENT_ID}`}
      className="sr-only rounded-lg bg-accent px-4 py-2 text-sm font-semibold text-accent-foreground shadow-lg focus:not-sr-only focus:fixed focus:top-3 focus:left-3 focus:z-[100]"
    >
      Skip to main content
    </a>
  )
}
