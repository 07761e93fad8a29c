import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { toast } from '@/lib/toasts'
import { useAuth } from '@/hooks/useAuth'
import { useOneAtATime } from '@/hooks/useOneAtATime'
import { getFollowState, getSimilarArtists, toggleFollow } from '@/lib/follow.functions'

const NO_FOLLOW = { count: 0, following: false }

/**
 * Follow state of one artist for whoever is signed in. The button waits for the state to be read
 * again after a change instead of switching ahead of the answer.
 */
export function useFollow(artistId: string, artistName: string) {
  const { user } = useAuth()
  const queryClient = useQueryClient()
  const readState = useServerFn(getFollowState)
  const readSimilar = useServerFn(getSimilarArtists)
  const toggle = useServerFn(toggleFollow)
  const stateKey = ['follow', artistId, user?.id ?? '']
  const similarKey = ['similar-artists', artistId]

  const { data: state = NO_FOLLOW } = useQuery({
    queryKey: stateKey,
    queryFn: () => readState({ data: { artist_id: artistId } }),
  })
  const { data: similar = [] } = useQuery({
    queryKey: similarKey,
    queryFn: () => readSimilar({ data: { artist_id: artistId } }),
    enabled: state.following,
  })
  const change = useMutation({
    mutationFn: () => toggle({ data: { artist_id: artistId } }),
    onSuccess: async (answer) => {
      toast.success(answer.following ? `Following ${artistName}` : `Unfollowed ${artistName}`)
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: stateKey }),
        queryClient.invalidateQueries({ queryKey: similarKey }),
      ])
    },
    onError: (error) => toast.error(error.message),
  })
  // One change at a time: a second press while one is in flight would toggle the follow straight back.
  const { busy: changing, run } = useOneAtATime()

  const onFollowClick = () => {
    if (!user) {
      toast.error('Sign in to follow artists')
      return
    }
    run(() => change.mutateAsync())
  }
  return { ...state, similar: state.following ? similar : [], onFollowClick, changing }
}
