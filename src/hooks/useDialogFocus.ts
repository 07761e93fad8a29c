import { useEffect, type RefObject } from 'react'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => element.getClientRects().length > 0)
}

/**
 * A modal dialog's keyboard focus: it moves into the dialog when it opens, Tab and Shift+Tab cycle
 * inside it, and on close it goes back to whatever had it before (the button that opened the dialog).
 */
export function useDialogFocus(dialog: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const container = dialog.current
    if (!container) return
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    const first = focusablesIn(container)[0]
    if (first) first.focus()
    else container.focus()

    const keepFocusInside = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return
      const items = focusablesIn(container)
      if (items.length === 0) {
        event.preventDefault()
        return
      }
      const active = document.activeElement
      const outside = !container.contains(active)
      if (event.shiftKey && (outside || active === items[0])) {
        event.preventDefault()
        items.at(-1)!.focus()
      } else if (!event.shiftKey && (outside || active === items.at(-1))) {
        event.preventDefault()
        items[0]!.focus()
      }
    }
    document.addEventListener('keydown', keepFocusInside)
    return () => {
      document.removeEventListener('keydown', keepFocusInside)
      if (opener?.isConnected) opener.focus()
    }
  }, [dialog])
}
