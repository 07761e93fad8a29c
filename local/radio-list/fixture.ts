// The station list the radio-list stand-in serves: deterministic, large enough for two "Load more"
// pages and more genres than the page shows chips for, and awkward in the ways a real list is (CRLF
// endings, stations without a genre or logo, several genres in one, names outside ASCII, a missing stream).

const GENRES = [
  'Pop',
  'Rock',
  'Jazz',
  'Jazz,Blues',
  'News',
  'Talk',
  'Classical',
  'Electronic',
  'Hip-Hop',
  'Country',
  'Reggae',
  'Gospel',
  'Latin',
  'Afrobeat',
  'Ambient',
  'Folk',
  'Soul',
  'Metal',
]
const NAMES = [
  'Sunrise FM',
  'Rádio Ñandú',
  'Радио Волна',
  'Kalahari Beats',
  'Ōsaka Wave',
  'Lusaka Live',
  'Blue Note',
  'Night Owl',
]

export const STATION_COUNT = 200
/** Stations whose stream answers 404, so the page can mark them unavailable. */
export const MISSING_STREAM_POSITIONS: ReadonlySet<number> = new Set([3, 57])

function stationLines(origin: string, position: number): string[] {
  const attributes = [`tvg-id="station-${position}"`]
  if (position % 4 !== 0) attributes.push(`tvg-logo="${origin}/logos/${position}.svg"`)
  // Every fifth station has no genre, and so counts as "General".
  if (position % 5 !== 0) attributes.push(`group-title="${GENRES[position % GENRES.length]}"`)
  const name = `${NAMES[position % NAMES.length]} ${position}`
  const stream = MISSING_STREAM_POSITIONS.has(position)
    ? `${origin}/streams/missing-${position}`
    : `${origin}/streams/tone-${position}.wav`
  return [`#EXTINF:-1 ${attributes.join(' ')},${name}`, stream]
}

/** The M3U text; the last line carries no line feed. */
export function buildStationList(origin: string): string {
  const lines = ['#EXTM3U', '#PLAYLIST:Oruno+ local radio fixture']
  for (let position = 1; position <= STATION_COUNT; position += 1)
    lines.push(...stationLines(origin, position))
  return lines.join('\r\n')
}

/** A small square logo in one of a few colours. */
export function stationLogo(position: number): string {
  const hue = (position * 47) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="12" fill="hsl(${hue} 70% 45%)"/><circle cx="32" cy="32" r="12" fill="none" stroke="#fff" stroke-width="5"/></svg>`
}

/** A quiet sine tone as 8-bit mono WAV: what a station "streams" locally. */
export function toneWav(seconds = 20, frequency = 440, sampleRate = 8000): Buffer {
  const samples = seconds * sampleRate
  const wav = Buffer.alloc(44 + samples)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(36 + samples, 4)
  wav.write('WAVEfmt ', 8, 'ascii')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(sampleRate, 24)
  wav.writeUInt32LE(sampleRate, 28)
  wav.writeUInt16LE(1, 32)
  wav.writeUInt16LE(8, 34)
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(samples, 40)
  for (let index = 0; index < samples; index += 1) {
    wav[44 + index] = 128 + Math.round(20 * Math.sin((2 * Math.PI * frequency * index) / sampleRate))
  }
  return wav
}
