// Whether the page runs inside the phone shell: asked by the first page's own code, so it lives apart from
// the shell's plug-in calls, which load only with the pages that use them.

interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string }
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/**
 * True only inside the phone shell; the server and ordinary browsers answer false. The shell announces
 * itself before the page loads, the way its client library reads it: a custom platform, or the
 * Android or iOS message bridge.
 */
export function isNativeShell(): boolean {
  if (typeof window === 'undefined') return false
  const shell = window as unknown as ShellWindow
  if (shell.CapacitorCustomPlatform) return (shell.CapacitorCustomPlatform.name ?? 'web') !== 'web'
  return Boolean(shell.androidBridge || shell.webkit?.messageHandlers?.bridge)
}
