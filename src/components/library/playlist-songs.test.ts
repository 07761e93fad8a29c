/*
 * Checks the order and filtering of a playlist's songs with one deliberately shuffled list.
 */
import { describe, expect, it } from 'vitest'
import { playlistSongs, type PlaylistWithSongs } from './playlist-songs'

/**
 * The title repeats the id, so a row is easy to recognise.
 */
const song = (id: string) => ({ id, title: id, duration: null, cover_url: null, artist: null })

describe('playlistSongs', () => {
  it('sorts by position with none as 0, keeps the database order of ties and drops unreadable songs', () => {
    const playlist: PlaylistWithSongs = {
      id: 'p',
      name: 'P',
      description: null,
      is_public: false,
      playlist_songs: [
        { position: 2, song: song('second') },
        { position: null, song: song('a') },
        { position: null, song: null },
        { position: 0, song: song('b') },
        { position: null, song: song('c') },
        { position: 1, song: song('first') },
      ],
    }
    // Positions 0, 0, 0, 1, 2 give a, b, c, first, second; the null song disappears.
    expect(playlistSongs(playlist).map((entry) => entry.id)).toEqual(['a', 'b', 'c', 'first', 'second'])
  })
})
