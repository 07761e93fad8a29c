import { CurrencyToggle } from '@/components/CurrencyToggle'
import { ThemeToggle } from '@/components/theme/ThemeToggle'

export function Navbar() {
  return (
    <header
      data-layout="navbar"
      className="sticky top-0 z-20 flex h-16 items-center justify-end gap-2 border-b border-border bg-background/85 px-6 backdrop-blur"
    >
      <CurrencyToggle />
      <ThemeToggle />
    </header>
  )
}
