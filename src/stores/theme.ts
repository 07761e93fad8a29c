export type ThemeChoice = 'light' | 'dark' | 'system'
export type ResolvedTheme = 'light' | 'dark'

export const THEME_STORAGE_KEY = 'oruno-theme'
export const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)'

/** Runs inline in the head before the body paints, so a dark page never flashes light. */
export const themeInitScript = `(function(){try{var t=localStorage.getItem('${THEME_STORAGE_KEY}')||'system';if(t==='dark'||(t==='system'&&window.matchMedia('${DARK_SCHEME_QUERY}').matches)){document.documentElement.classList.add('dark')}}catch(e){}})();`

export function resolveTheme(theme: string, prefersDark: boolean): ResolvedTheme {
  if (theme === 'system') return prefersDark ? 'dark' : 'light'
  return theme === 'dark' ? 'dark' : 'light'
}

export function applyTheme(resolved: ResolvedTheme): void {
  if (typeof document === 'undefined') return
  document.documentElement.classList.toggle('dark', resolved === 'dark')
}

const THEME_CYCLE: Record<string, ThemeChoice> = { light: 'dark', dark: 'system', system: 'light' }

export function nextTheme(theme: string): ThemeChoice {
  return THEME_CYCLE[theme] ?? 'light'
}

// The choice made in this page load wins over storage, so a blocked storage still switches the look.
let chosenTheme: string | undefined
const listeners = new Set<() => void>()

export function subscribeToThemeChoice(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function currentThemeChoice(): string {
  if (chosenTheme !== undefined) return chosenTheme
  try {
    return window.localStorage.getItem(THEME_STORAGE_KEY) || 'system'
  } catch {
    return 'system'
  }
}

export function chooseTheme(theme: string): void {
  chosenTheme = theme
  try {
    window.localStorage.setItem(THEME_STORAGE_KEY, theme)
  } catch {
    // A blocked storage only costs remembering the choice for the next visit.
  }
  listeners.forEach((listener) => listener())
}
