import { useId, type KeyboardEvent, type ReactNode } from 'react'
import { movedIndex } from './arrow-keys'

export interface TabsHandle<T> {
  ids: readonly T[]
  selected: T
  tabId: (id: T) => string
  panelId: (id: T) => string
}

/**
 * A row of tabs as one tab stop: the chosen tab is in the Tab order, the arrow keys (and Home, End)
 * choose and focus the others, and each tab names the panel it shows.
 */
export function useTabs<T>(ids: readonly T[], selected: T, select: (id: T) => void) {
  const base = useId()
  const handle: TabsHandle<T> = {
    ids,
    selected,
    tabId: (id) => `${base}tab${ids.indexOf(id)}`,
    panelId: (id) => `${base}panel${ids.indexOf(id)}`,
  }
  const onKeyDown = (event: KeyboardEvent) => {
    const next = movedIndex(event.key, ids.indexOf(selected), ids.length, 'row')
    if (next === null) return
    event.preventDefault()
    const id = ids[next] as T
    select(id)
    document.getElementById(handle.tabId(id))?.focus()
  }
  return {
    handle,
    listProps: { role: 'tablist', onKeyDown },
    tabProps: (id: T) => ({
      role: 'tab',
      id: handle.tabId(id),
      'aria-selected': id === selected,
      'aria-controls': handle.panelId(id),
      tabIndex: id === selected ? 0 : -1,
      onClick: () => select(id),
    }),
  } as const
}

/**
 * The chosen tab's panel, labelled by its tab; the others stand empty and hidden, so every tab names one.
 * The shown panel stays the same element from tab to tab, so its content is not mounted afresh.
 */
export function TabPanels<T>({
  tabs,
  className,
  children,
}: {
  tabs: TabsHandle<T>
  className?: string
  children: ReactNode
}) {
  return (
    <>
      <div
        role="tabpanel"
        id={tabs.panelId(tabs.selected)}
        aria-labelledby={tabs.tabId(tabs.selected)}
        className={className}
      >
        {children}
      </div>
      {tabs.ids
        .filter((id) => id !== tabs.selected)
        .map((id) => (
          <div
            key={tabs.panelId(id)}
            role="tabpanel"
            id={tabs.panelId(id)}
            aria-labelledby={tabs.tabId(id)}
            hidden
          />
        ))}
    </>
  )
}
