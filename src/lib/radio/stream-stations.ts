import { parseLinesIntoStations, type PendingStation, type RadioStation } from './stations'

export interface StreamStationsOptions {
  signal: AbortSignal
  /** Called once the list answers and its body starts to arrive. */
  onStreaming: () => void
  /** Called with the stations of each batch as soon as they are parsed. */
  onStations: (stations: RadioStation[]) => void
}

/**
 * Downloads the M3U list and hands over its stations chunk by chunk. Resolves with every station once
 * the body has ended; rejects on a bad answer or a broken download; stops quietly once `signal` aborts.
 */
export async function streamStations(url: string, options: StreamStationsOptions): Promise<RadioStation[]> {
  const { signal, onStreaming, onStations } = options
  const response = await fetch(url, { signal })
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  if (!response.body) throw new Error('No response body')
  onStreaming()

  const reader = response.body.getReader()
  const decoder = new TextDecoder('utf-8')
  const all: RadioStation[] = []
  let pending: PendingStation | null = null
  let buffer = ''

  const take = (lines: string[]) => {
    const batch = parseLinesIntoStations(lines, all.length, pending)
    pending = batch.pending
    if (batch.stations.length === 0) return
    all.push(...batch.stations)
    onStations(batch.stations)
  }

  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (signal.aborted) return all
      if (done) break
      buffer += decoder.decode(value, { stream: true })
      const cut = buffer.lastIndexOf('\n')
      if (cut === -1) continue
      take(buffer.slice(0, cut).split('\n'))
      buffer = buffer.slice(cut + 1)
    }
    take([buffer + decoder.decode()])
    return all
  } finally {
    reader.releaseLock()
  }
}
