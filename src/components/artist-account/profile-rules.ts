export type SocialKey = 'instagram' | 'twitter' | 'facebook' | 'youtube' | 'spotify' | 'apple_music'

export const SOCIAL_NETWORKS: { key: SocialKey; label: string; placeholder: string }[] = [
  { key: 'instagram', label: 'Instagram', placeholder: 'instagram.com/yourname' },
  { key: 'twitter', label: 'Twitter/X', placeholder: 'x.com/yourname' },
  { key: 'facebook', label: 'Facebook', placeholder: 'facebook.com/yourpage' },
  { key: 'youtube', label: 'YouTube', placeholder: 'youtube.com/@yourchannel' },
  { key: 'spotify', label: 'Spotify', placeholder: 'open.spotify.com/artist/…' },
  { key: 'apple_music', label: 'Apple Music', placeholder: 'music.apple.com/artist/…' },
]

const MB = 1024 * 1024

/** Why a chosen picture is refused, or undefined when it may be held for saving. A file of exactly the limit passes. */
export function imageRefusal(file: { type: string; size: number }, limitMb: number): string | undefined {
  if (!file.type.startsWith('image/')) return 'Please select an image file'
  if (file.size > limitMb * MB) return `Image must be less than ${limitMb}MB`
  return undefined
}
