import { getPreviewAudioUrl, getSignedAudioUrl } from '@/lib/listener.functions'
import { supabase } from '@/lib/supabase-client'
import { usePlayer } from '@/stores/player'

// The audio address of a song that was just handed to the player is asked for at once, in the same
// action, rather than after the engine has woken up and checked the session; the engine's first
// attempt then takes the answer that is already on its way. Later attempts ask afresh.

type SignedAnswer = Awaited<ReturnType<typeof getSignedAudioUrl>>
type PreviewAnswer = Awaited<ReturnType<typeof getPreviewAudioUrl>>

interface EarlyRequest {
  songId: string
  startedAt: number
  signed?: Promise<SignedAnswer>
  preview?: Promise<PreviewAnswer>
}

/** An answer older than this is not handed out: the engine asks again. */
const EARLY_ANSWER_MS = 10_000

let early: EarlyRequest | undefined

async function signedIn(): Promise<boolean> {
  const { data } = await supabase.auth.getSession()
  return data.session !== null
}

function askPreview(request: EarlyRequest) {
  request.preview = getPreviewAudioUrl({ data: { song_id: request.songId } })
  // Nobody may take it: an unread failure must not surface as an unhandled rejection.
  request.preview.catch(() => undefined)
}

function startEarlyRequest(songId: string) {
  const request: EarlyRequest = { songId, startedAt: Date.now() }
  early = request
  void signedIn().then(
    (signed) => {
      if (early !== request) return
      if (!signed) return askPreview(request)
      request.signed = getSignedAudioUrl({ data: { song_id: songId } })
      // As the engine does: a song the listener may not hear in full is played as a preview.
      request.signed.then(
        (answer) => {
          if (early === request && (!answer.url || answer.requiresPurchase)) askPreview(request)
        },
        () => {
          if (early === request) askPreview(request)
        },
      )
    },
    () => undefined,
  )
}

function take<Kind extends 'signed' | 'preview'>(songId: string, kind: Kind): EarlyRequest[Kind] {
  const request = early
  if (!request || request.songId !== songId || Date.now() - request.startedAt > EARLY_ANSWER_MS)
    return undefined
  const answer = request[kind]
  request[kind] = undefined
  return answer
}

/** The early full-address answer for this song, handed out once. */
export const takeEarlySigned = (songId: string) => take(songId, 'signed')
/** The early preview answer for this song, handed out once. */
export const takeEarlyPreview = (songId: string) => take(songId, 'preview')

if (typeof window !== 'undefined')
  usePlayer.subscribe((state, previous) => {
    const songId = state.track?.id
    if (songId === previous.track?.id) return
    if (songId) startEarlyRequest(songId)
    else early = undefined
  })
