import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react'
import { useMediaQuery } from '@/hooks/useMediaQuery'
import {
  DARK_SCHEME_QUERY,
  applyTheme,
  chooseTheme,
  currentThemeChoice,
  resolveTheme,
  subscribeToThemeChoice,
  type ResolvedTheme,
} from '@/stores/theme'

export interface ThemeContextValue {
  theme: string
  resolved: ResolvedTheme
  setTheme: (theme: string) => void
}

const ThemeContext = createContext<ThemeContextValue | undefined>(undefined)

export function ThemeProvider({ children }: { children: ReactNode }) {
  // The server cannot see the stored choice, so it renders "system"; the browser corrects it right after hydrating.
  const theme = useSyncExternalStore(subscribeToThemeChoice, currentThemeChoice, () => 'system')
  const prefersDark = useMediaQuery(DARK_SCHEME_QUERY)
  const resolved = resolveTheme(theme, prefersDark)

  useEffect(() => {
    // Read live values: while hydrating, `resolved` still holds the server's answer.
    applyTheme(resolveTheme(currentThemeChoice(), window.matchMedia(DARK_SCHEME_QUERY).matches))
  }, [theme, prefersDark])

  const value = useMemo(() => ({ theme, resolved, setTheme: chooseTheme }), [theme, resolved])
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>
}

export function useTheme(): ThemeContextValue {
  const value = useContext(ThemeContext)
  if (!value) throw new Error('useTheme must be used inside ThemeProvider')
  return value
}
