import { useEffect, useRef, type RefObject } from 'react'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getClientRects().length > 0,
  )
}

/**
 * Makes everything outside `dialog` inert and hidden from assistive technology: each sibling of the
 * dialog and of its ancestors up to the body. Live regions stay as they are, so announcements still
 * reach the listener, and so do parts already hidden (a backdrop that closes the dialog when pressed).
 * Returns the undo, which puts back each attribute as it was.
 */
function shutOutsideOf(dialog: HTMLElement): () => void {
  const changed: Array<{ element: Element; inert: boolean; hidden: string | null }> = []
  for (
    let inside: Element = dialog;
    inside.parentElement && inside !== document.body;
    inside = inside.parentElement
  ) {
    for (const sibling of inside.parentElement.children) {
      if (sibling === inside || !(sibling instanceof HTMLElement) || sibling instanceof HTMLScriptElement)
        continue
      if (sibling.hasAttribute('aria-live') || sibling.getAttribute('aria-hidden') === 'true') continue
      changed.push({ element: sibling, inert: sibling.inert, hidden: sibling.getAttribute('aria-hidden') })
      sibling.inert = true
      sibling.setAttribute('aria-hidden', 'true')
    }
  }
  return () => {
    for (const { element, inert, hidden } of changed.reverse()) {
      ;(element as HTMLElement).inert = inert
      if (hidden === null) element.removeAttribute('aria-hidden')
      else element.setAttribute('aria-hidden', hidden)
    }
  }
}

interface DialogFocusOptions {
  /** False while the dialog is mounted but shut (a sheet slid away). */
  active?: boolean
  /** What takes focus on opening; the dialog's first control otherwise. */
  initialFocus?: RefObject<HTMLElement | null>
}

/**
 * A modal dialog's keyboard focus: it moves into the dialog when it opens, Tab and Shift+Tab cycle
 * inside it, the rest of the page is inert meanwhile, and on close focus goes back to whatever had it
 * before (the control that opened the dialog).
 */
export function useDialogFocus(
  dialog: RefObject<HTMLElement | null>,
  { active = true, initialFocus }: DialogFocusOptions = {},
): void {
  const initial = useRef(initialFocus)
  useEffect(() => {
    initial.current = initialFocus
  })
  useEffect(() => {
    const container = dialog.current
    if (!container || !active) return
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    const reopen = shutOutsideOf(container)
    const first = initial.current?.current ?? focusablesIn(container)[0]
    if (first) first.focus()
    else container.focus()

    const keepFocusInside = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return
      const items = focusablesIn(container)
      if (items.length === 0) {
        event.preventDefault()
        return
      }
      const focused = document.activeElement
      const outside = !container.contains(focused)
      if (event.shiftKey && (outside || focused === items[0])) {
        event.preventDefault()
        items.at(-1)!.focus()
      } else if (!event.shiftKey && (outside || focused === items.at(-1))) {
        event.preventDefault()
        items[0]!.focus()
      }
    }
    document.addEventListener('keydown', keepFocusInside)
    return () => {
      document.removeEventListener('keydown', keepFocusInside)
      reopen()
      if (opener?.isConnected && opener !== document.body) opener.focus()
    }
  }, [dialog, active])
}
