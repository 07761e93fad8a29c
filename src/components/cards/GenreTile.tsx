import { Link } from '@tanstack/react-router'
import { genreGradient } from './genre-gradients'

/** A coloured genre tile that opens the browse page filtered by the genre. */
export function GenreTile({ genre, index }: { genre: string; index: number }) {
  return (
    <Link
      to="/browse"
      search={{ genre }}
      className={`relative flex aspect-[16/9] items-end overflow-hidden rounded-xl bg-gradient-to-br p-4 shadow-sm transition hover:scale-[1.02] hover:shadow-lg ${genreGradient(genre, index)}`}
    >
      <span aria-hidden="true" className="absolute -top-6 -right-6 h-20 w-20 rotate-12 rounded-2xl bg-white/15" />
      {/* A shade under the name, so white reads at 4.5:1 on the lightest gradients too. */}
      <span aria-hidden="true" className="absolute inset-x-0 bottom-0 h-3/4 bg-gradient-to-t from-black/25 to-transparent" />
      <span className="relative text-lg leading-tight font-bold text-white drop-shadow-sm">{genre}</span>
    </Link>
  )
}
