/*
 * Supplies the station list together with how far its loading has come. On mounting, the hook
 * starts one load, which either finishes at once from the browser's cache or adds stations batch
 * by batch as they arrive. Every change goes through the state setter handed to the loader, and
 * unmounting aborts the load.
 */
import { useEffect, useState } from 'react'
import { readStationCache, writeStationCache } from '@/lib/radio/station-cache'
import type { RadioStation } from '@/lib/radio/stations'
import { streamStations } from '@/lib/radio/stream-stations'

export type StationsLoadState = 'loading' | 'streaming' | 'done' | 'error'

export interface RadioStationsState {
  stations: RadioStation[]
  loadState: StationsLoadState
  errorText: string
}

type StateUpdate = (update: (previous: RadioStationsState) => RadioStationsState) => void

const RADIO_LIST_URL = import.meta.env.VITE_RADIO_LIST_URL

/**
 * Merely reading window.localStorage can throw when the browser blocks storage; the list then
 * loads without a cache.
 */
function localStorageOrNull(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

/** Shows the fresh cache at once, else streams the list in; once `signal` aborts it changes nothing more. */
async function loadStations(signal: AbortSignal, update: StateUpdate): Promise<void> {
  const storage = localStorageOrNull()
  const cached = storage && readStationCache(storage, Date.now())
  if (cached) {
    update(() => ({ stations: cached, loadState: 'done', errorText: '' }))
    return
  }
  try {
    const all = await streamStations(RADIO_LIST_URL, {
      signal,
      onStreaming: () => update((previous) => ({ ...previous, loadState: 'streaming' })),
      // Batches are appended: 200 stations held and 50 found give 250, in order of arrival.
      onStations: (found) =>
        update((previous) => ({ ...previous, stations: [...previous.stations, ...found] })),
    })
    if (signal.aborted) return
    update((previous) => ({ ...previous, loadState: 'done' }))
    // Only a complete list is cached, since an abort or a failure leaves before this line.
    if (storage) writeStationCache(storage, all, Date.now())
  } catch (error) {
    // An abort on unmount may reject the stream as well, and is not an error to show.
    if (signal.aborted) return
    const message = error instanceof Error && error.message ? error.message : 'Failed to load radio stations'
    // Stations that came in before the failure stay in the list.
    update((previous) => ({ ...previous, loadState: 'error', errorText: message }))
  }
}

/** The station list of the radio page; the server renders it loading, the browser loads it. */
export function useRadioStations(): RadioStationsState {
  const [state, setState] = useState<RadioStationsState>({
    stations: [],
    loadState: 'loading',
    errorText: '',
  })

  useEffect(() => {
    const controller = new AbortController()
    void loadStations(controller.signal, setState)
    return () => controller.abort()
  }, [])

  return state
}
