/*
 * Draws the logo as a link home; `className` sets its height, and `w-auto` lets the width follow.
 */
import { Link } from '@tanstack/react-router'

export function Logo({ className = 'h-8' }: { className?: string }) {
  return (
    <Link to="/" className="inline-flex items-center" aria-label="Oruno+ home">
      <img src="/images/oruno-logo.png" alt="Oruno+" width={362} height={96} className={`${className} w-auto`} />
    </Link>
  )
}
