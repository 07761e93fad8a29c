/*
 * Shows the current theme as an icon button, and a press moves on to what nextTheme answers. A
 * theme other than light or dark gets the monitor icon; one label text serves screen readers and
 * tooltip alike.
 */
import { Monitor, Moon, Sun } from 'lucide-react'
import { nextTheme } from '@/stores/theme'
import { useTheme } from './ThemeProvider'

export function ThemeToggle() {
  const { theme, setTheme } = useTheme()
  const next = nextTheme(theme)
  const label = `Theme: ${theme}. Switch to ${next}.`
  const Icon = theme === 'light' ? Sun : theme === 'dark' ? Moon : Monitor
  return (
    <button
      type="button"
      onClick={() => setTheme(next)}
      aria-label={label}
      title={label}
      className="inline-flex size-9 items-center justify-center rounded-full text-muted-foreground transition-colors hover:bg-surface-2 hover:text-foreground"
    >
      <Icon className="size-5" aria-hidden />
    </button>
  )
}
