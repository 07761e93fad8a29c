/*
 * Draws what the search box knows at the moment: a waiting line, a line saying nothing was found,
 * or up to three groups of matches with a button for the full results. It searches for nothing
 * itself and keeps no state; text, progress and results come in as props. Choosing a row follows
 * its link and also calls back, so that the box can close the list. The artist, song and album
 * rows share one row component and differ in picture, link and detail line.
 */
import type { ReactNode } from 'react'
import { Link } from '@tanstack/react-router'
import { Disc, Mic, Music, type LucideIcon } from 'lucide-react'
import { StorageImage } from '@/components/StorageImage'
import type { SearchResults } from '@/lib/catalog-types'

// The search box's list of matches, loaded once something is typed.

// A song row leads to the browse page; choosing it plays nothing.
const SONG_ROW_PATH: string = '/browse'

export function DropdownContent({
  text,
  running,
  results,
  onChoose,
  onSeeAll,
}: {
  /**
   * The field's current text, untrimmed; it is used only in the messages, not to filter the
   * results.
   */
  text: string
  /**
   * Matters only while there are no results yet. During a later search the previous matches stay
   * visible, so the list does not flicker with each letter.
   */
  running: boolean
  /**
   * Undefined means no answer so far, which differs from an answer with three empty lists.
   */
  results: SearchResults | undefined
  /**
   * Called on a click on any row, beside the link's own navigation.
   */
  onChoose: () => void
  onSeeAll: () => void
}) {
  if (!results) {
    // Neither results nor a running search leaves nothing to say, so nothing is drawn.
    return running ? <p className="px-3 py-4 text-sm text-muted-foreground">Searching…</p> : null
  }
  const { artists, songs, albums } = results
  // The message needs all three lists empty; with just one filled, the empty groups are left out
  // below, heading included.
  if (artists.length === 0 && songs.length === 0 && albums.length === 0) {
    return <p className="px-3 py-4 text-sm text-muted-foreground">No results for “{text}”</p>
  }
  return (
    <div className="space-y-2">
      {artists.length > 0 && (
        <Section title="Artists" icon={Mic}>
          {artists.map((artist) => (
            <ResultRow
              key={artist.id}
              to={`/artists/${artist.id}`}
              onChoose={onChoose}
              image={
                <StorageImage
                  size="thumb"
                  bucket="artist-images"
                  path={artist.avatar_url}
                  alt={artist.name}
                  className="size-10 shrink-0 rounded-full object-cover"
                />
              }
              title={artist.name}
              detail={artist.genre ? `Artist · ${artist.genre}` : 'Artist'}
            />
          ))}
        </Section>
      )}
      {songs.length > 0 && (
        <Section title="Songs" icon={Music}>
          {songs.map((song) => (
            <ResultRow
              key={song.id}
              to={SONG_ROW_PATH}
              onChoose={onChoose}
              image={
                <StorageImage
                  size="thumb"
                  bucket="album-art"
                  path={song.cover_url}
                  alt={song.title}
                  className="size-10 shrink-0 rounded object-cover"
                />
              }
              title={song.title}
              detail={`Song · ${song.artist?.name ?? 'Unknown'}`}
            />
          ))}
        </Section>
      )}
      {albums.length > 0 && (
        <Section title="Albums" icon={Disc}>
          {albums.map((album) => (
            <ResultRow
              key={album.id}
              to={`/albums/${album.id}`}
              onChoose={onChoose}
              image={
                <StorageImage
                  size="thumb"
                  bucket="album-art"
                  path={album.cover_url}
                  alt={album.title}
                  className="size-10 shrink-0 rounded object-cover"
                />
              }
              title={album.title}
              detail={`Album · ${album.artist?.name ?? 'Unknown'}`}
            />
          ))}
        </Section>
      )}
      <button
        type="button"
        onClick={onSeeAll}
        className="w-full rounded-lg border-t border-border px-3 py-2.5 text-left text-sm font-medium text-accent-ink hover:bg-surface-2"
      >
        See all results for “{text}”
      </button>
    </div>
  )
}

/** One titled group of the dropdown. */
export function Section({
  title,
  icon: Icon,
  children,
}: {
  title: string
  /**
   * Received under a capitalised name, as JSX takes a lowercase tag for an HTML element.
   */
  icon: LucideIcon
  /**
   * Placed straight inside a list element, so these should be list items, as ResultRow renders.
   */
  children: ReactNode
}) {
  return (
    <section aria-label={title}>
      <h3 className="flex items-center gap-2 px-3 pb-1 pt-2 text-xs font-semibold uppercase tracking-wider text-muted-foreground">
        <Icon className="size-3.5" aria-hidden />
        {title}
      </h3>
      <ul>{children}</ul>
    </section>
  )
}

/**
 * One match as a link over its whole width, with the picture on the left and two lines of text
 * that are cut off when too long.
 */
function ResultRow({
  to,
  onChoose,
  image,
  title,
  detail,
}: {
  /**
   * A finished path with the id already filled in, such as /albums/7 for album 7.
   */
  to: string
  onChoose: () => void
  /**
   * Built by the caller, since artists get a round picture and songs and albums a square one with
   * soft corners.
   */
  image: ReactNode
  title: string
  /**
   * The kind of result and what is known besides, such as "Artist · Jazz", or just "Artist" when
   * there is no genre.
   */
  detail: string
}) {
  return (
    <li>
      <Link
        to={to}
        onClick={onChoose}
        className="flex items-center gap-3 rounded-lg px-3 py-2 hover:bg-surface-2"
      >
        {image}
        <span className="min-w-0">
          <span className="block truncate text-sm font-medium">{title}</span>
          <span className="block truncate text-xs text-muted-foreground">{detail}</span>
        </span>
      </Link>
    </li>
  )
}
