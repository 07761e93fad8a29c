/*
 * Lets a signed-in artist edit name, genre, bio, social links and two pictures. The page component
 * waits for the user and the profile row, and only then mounts the form, so the form's state can
 * start from real values. A chosen picture is checked and previewed locally but not sent until the
 * form is submitted. Saving first uploads the new pictures, then writes one record containing
 * their paths, then refreshes the cached profile and overview and returns to the dashboard. If any
 * step of the save fails, the form keeps its contents.
 */
import { useEffect, useRef, useState, type ChangeEvent, type FormEvent } from 'react'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useNavigate } from '@tanstack/react-router'
import { useServerFn } from '@tanstack/react-start'
import { Camera, Loader2, User as PersonIcon, X } from 'lucide-react'
import { toast } from '@/lib/toasts'
import { LoadFailed } from '@/components/LoadFailed'
import { Field, cardClass, inputClass, primaryButtonClass, secondaryButtonClass } from '@/components/studio/form-controls'
import { useAuth } from '@/hooks/useAuth'
import { updateArtistProfile } from '@/lib/artist.functions'
import { resolveImageUrl } from '@/lib/storage-images'
import { uploadFileToBucket } from '@/lib/storage-uploads'
import { getMyArtistProfile } from '@/lib/user.functions'
import { imageRefusal, SOCIAL_NETWORKS, type SocialKey } from './profile-rules'

/**
 * Used both for uploading and for resolving stored paths, so the two must stay the same: a path
 * saved from one bucket would not be found in another.
 */
const BUCKET = 'artist-images'
/**
 * Counted in units of 1024 * 1024 bytes by imageRefusal, so an avatar may be up to 5,242,880
 * bytes. The hints under the pickers repeat these limits as plain text and must be changed along
 * with them.
 */
const AVATAR_LIMIT_MB = 5
const COVER_LIMIT_MB = 10

type Links = Record<SocialKey, string>

/**
 * Builds a new object on each call, because the form fills it in place. The cast is needed since
 * Object.fromEntries loses the key names; it holds as long as SOCIAL_NETWORKS has an entry for
 * every SocialKey, which the compiler does not check.
 */
const emptyLinks = (): Links =>
  Object.fromEntries(SOCIAL_NETWORKS.map(({ key }) => [key, ''])) as Links

/**
 * Wraps the event-based FileReader in a promise. The result is a data URL holding the whole
 * picture, so it can go straight into an img and needs no releasing afterwards, unlike an object
 * URL.
 */
function readPreview(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'))
    reader.readAsDataURL(file)
  })
}

/** A stored picture's address for the preview, or undefined while there is none or it cannot be signed. */
function useStoredPicture(path: string | null | undefined): string | undefined {
  const [url, setUrl] = useState<string>()
  useEffect(() => {
    // Guards against late answers: if the path changes or the component goes away while an address
    // is being resolved, the cleanup turns this off and the old answer is dropped instead of
    // replacing the newer picture.
    let active = true
    resolveImageUrl(BUCKET, path).then(
      (resolved) => active && setUrl(resolved),
      () => active && setUrl(undefined),
    )
    return () => {
      active = false
    }
  }, [path])
  return url
}

export function ArtistProfileEditPage() {
  const { user, loading } = useAuth()
  const readProfile = useServerFn(getMyArtistProfile)
  // The user id is part of the key, so two accounts in the same browser session do not share a
  // cached profile. The empty id is only a placeholder, as the query does not run without a user.
  const profile = useQuery({
    queryKey: ['my-artist-profile', user?.id ?? ''],
    queryFn: () => readProfile(),
    enabled: Boolean(user),
    retry: 1,
  })
  // Must come before the pending check: a query that is not enabled stays pending, so a signed-out
  // visitor would otherwise see the loading text for good.
  if (loading || !user) return null
  if (profile.isPending) {
    return <div className="flex min-h-[50vh] items-center justify-center text-muted-foreground">Loading...</div>
  }
  if (profile.isError) return <LoadFailed message="Couldn't load your artist profile." reads={profile} />
  // The read succeeded but returned no profile, which is a different case from the failed read
  // above and offers no retry.
  if (!profile.data) {
    return (
      <div className="flex min-h-[50vh] items-center justify-center text-muted-foreground">
        <h1>Artist profile not found</h1>
      </div>
    )
  }
  return <ProfileForm userId={user.id} artist={profile.data} />
}

interface EditableArtist {
  id: string
  name: string | null
  bio: string | null
  genre: string | null
  avatar_url: string | null
  cover_url: string | null
  /**
   * The values are unknown because stored data may hold anything under a key, so the form checks
   * each one before using it as text.
   */
  social_links: Record<string, unknown> | null
}

function ProfileForm({ userId, artist }: { userId: string; artist: EditableArtist }) {
  const navigate = useNavigate()
  const queryClient = useQueryClient()
  const saveProfile = useServerFn(updateArtistProfile)
  // Filled once from the first row: later reads never overwrite what the user typed.
  const [name, setName] = useState(artist.name ?? '')
  const [genre, setGenre] = useState(artist.genre ?? '')
  const [bio, setBio] = useState(artist.bio ?? '')
  const [links, setLinks] = useState<Links>(() => {
    const stored = artist.social_links ?? {}
    const filled = emptyLinks()
    for (const { key } of SOCIAL_NETWORKS) filled[key] = typeof stored[key] === 'string' ? stored[key] : ''
    return filled
  })
  const storedAvatar = useStoredPicture(artist.avatar_url)
  const storedCover = useStoredPicture(artist.cover_url)
  // The file is what gets uploaded and the preview is only what is shown. Both stay unset until a
  // picture passes the checks, and an unset file means the stored picture is kept.
  const [avatarFile, setAvatarFile] = useState<File | null>(null)
  const [coverFile, setCoverFile] = useState<File | null>(null)
  const [avatarPreview, setAvatarPreview] = useState<string>()
  const [coverPreview, setCoverPreview] = useState<string>()
  const avatarInput = useRef<HTMLInputElement>(null)
  const coverInput = useRef<HTMLInputElement>(null)

  // Shared by both hidden file inputs. A cancelled dialog or a refused file leaves the earlier
  // choice and its preview as they were.
  async function choose(event: ChangeEvent<HTMLInputElement>, kind: 'avatar' | 'cover') {
    const file = event.target.files?.[0]
    // Cleared so that choosing the same file again still fires a change event. The file has to be
    // taken out first, because clearing the input also empties its file list.
    event.target.value = ''
    if (!file) return
    const refusal = imageRefusal(file, kind === 'avatar' ? AVATAR_LIMIT_MB : COVER_LIMIT_MB)
    if (refusal) {
      toast.error(refusal)
      return
    }
    // State is set only after the preview is ready, so the file to upload and the picture on
    // screen change together.
    const preview = await readPreview(file)
    if (kind === 'avatar') {
      setAvatarFile(file)
      setAvatarPreview(preview)
    } else {
      setCoverFile(file)
      setCoverPreview(preview)
    }
  }

  // Returns the storage path, not a web address. That path is what ends up in avatar_url or
  // cover_url, and useStoredPicture resolves it again for display.
  async function upload(file: File, label: 'Avatar' | 'Cover'): Promise<string> {
    const started = Date.now()
    console.log(`[Artist Profile] Uploading ${label.toLowerCase()}...`, {
      bucket: BUCKET,
      artistId: artist.id,
      name: file.name,
      size: file.size,
      type: file.type,
    })
    const path = await uploadFileToBucket(BUCKET, artist.id, file)
    console.log(`[Artist Profile] ${label} uploaded successfully:`, { path, elapsedMs: Date.now() - started })
    return path
  }

  // The uploads run one after the other and before the profile write. A failed upload rejects the
  // whole mutation, so the profile never points at a picture that did not arrive.
  const save = useMutation({
    mutationFn: async () => {
      // Starts from the stored paths, so a picture that was not changed is sent back as it was.
      // With only a new avatar, avatar_url carries the new path and cover_url the old one.
      let avatarUrl = artist.avatar_url
      let coverUrl = artist.cover_url
      if (avatarFile) avatarUrl = await upload(avatarFile, 'Avatar')
      if (coverFile) coverUrl = await upload(coverFile, 'Cover')
      // A picture column with no path is left out altogether instead of being sent as null. The
      // text fields and links are always sent, including empty ones, so clearing the bio sends an
      // empty text.
      const record = {
        name,
        bio,
        genre,
        ...(avatarUrl ? { avatar_url: avatarUrl } : {}),
        ...(coverUrl ? { cover_url: coverUrl } : {}),
        social_links: links,
      }
      console.log('[Artist Profile] Updating profile with data:', record)
      const started = Date.now()
      const result = await saveProfile({ data: record })
      console.log('[Artist Profile] Profile update completed:', { result, elapsedMs: Date.now() - started })
      return result
    },
    // The mutation stays pending until this finishes, so the buttons remain disabled while the
    // queries are refreshed and the dashboard does not open on old data. Keys match by prefix:
    // ['my-artist-profile'] also covers the key that ends in the user id.
    onSuccess: async () => {
      console.log('[Artist Profile] Save successful, invalidating queries')
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: ['my-artist-profile'] }),
        queryClient.invalidateQueries({ queryKey: ['artist-overview'] }),
      ])
      toast.success('Profile updated successfully!')
      void navigate({ to: '/artist-dashboard' })
    },
    // Receives failures from the uploads as well as from the profile write. Nothing is reset, so
    // the user can press save again with the same text and pictures.
    onError: (error) => {
      console.error('[Artist Profile] Error in saveMutation:', {
        error,
        message: error.message,
        stack: error.stack,
        userId,
        hadAvatar: Boolean(avatarFile),
        hadCover: Boolean(coverFile),
      })
      console.error('[Artist Profile] Save failed:', error)
      toast.error(`Failed to update profile: ${error.message}`, {
        description: 'Check the browser console (F12) for detailed error information.',
        duration: 5000,
      })
    },
  })

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault()
    save.mutate()
  }

  const leave = () => void navigate({ to: '/artist-dashboard' })
  // A fresh choice wins over the stored picture, and with neither the placeholder is drawn.
  const cover = coverPreview ?? storedCover
  const avatar = avatarPreview ?? storedAvatar

  return (
    <section className="mx-auto w-full max-w-3xl px-4 py-8 sm:px-6 sm:py-10">
      <form onSubmit={submit} className={`${cardClass} flex flex-col gap-6`}>
        <div className="flex items-start justify-between gap-4">
          <div>
            <h1 className="text-2xl font-bold tracking-tight">Edit Profile</h1>
            <p className="text-sm text-muted-foreground">Customize your artist profile</p>
          </div>
          <button
            type="button"
            aria-label="Close"
            onClick={leave}
            className="rounded-full p-2 text-muted-foreground hover:bg-surface-2 hover:text-foreground"
          >
            <X className="h-5 w-5" />
          </button>
        </div>

        <div className="flex flex-col gap-2">
          <span className="text-sm font-medium">Cover Photo</span>
          <button
            type="button"
            onClick={() => coverInput.current?.click()}
            className="group relative flex h-40 w-full items-center justify-center overflow-hidden rounded-xl border border-dashed border-border bg-surface-2 sm:h-48"
          >
            {cover ? (
              <img src={cover} alt="Cover preview" className="h-full w-full object-cover" />
            ) : (
              <span className="flex flex-col items-center gap-2 text-sm text-muted-foreground">
                <Camera className="h-6 w-6" aria-hidden />
                Click to upload cover
              </span>
            )}
            <span className="absolute inset-0 flex items-center justify-center bg-black/50 text-sm font-semibold text-white opacity-0 transition-opacity group-hover:opacity-100">
              Change cover photo
            </span>
          </button>
          <input
            ref={coverInput}
            type="file"
            accept="image/*"
            aria-label="Cover photo file"
            className="sr-only"
            onChange={(event) => void choose(event, 'cover')}
          />
          <span className="text-xs text-muted-foreground">Recommended: 1500x500px, max 10MB</span>
        </div>

        <div className="flex flex-col gap-2">
          <span className="text-sm font-medium">Profile Picture</span>
          <div className="flex items-center gap-4">
            <button
              type="button"
              aria-label="Profile picture"
              onClick={() => avatarInput.current?.click()}
              className="flex h-24 w-24 shrink-0 items-center justify-center overflow-hidden rounded-full border border-border bg-surface-2"
            >
              {avatar ? (
                <img src={avatar} alt="Profile picture preview" className="h-full w-full object-cover" />
              ) : (
                <PersonIcon className="h-10 w-10 text-muted-foreground" aria-hidden />
              )}
            </button>
            <div className="flex flex-col gap-2">
              <button type="button" className={secondaryButtonClass} onClick={() => avatarInput.current?.click()}>
                Change photo
              </button>
              <span className="text-xs text-muted-foreground">Recommended: 400x400px, max 5MB</span>
            </div>
          </div>
          <input
            ref={avatarInput}
            type="file"
            accept="image/*"
            aria-label="Profile picture file"
            className="sr-only"
            onChange={(event) => void choose(event, 'avatar')}
          />
        </div>

        <Field label="Artist Name *">
          <input
            className={inputClass}
            required
            placeholder="Your artist name"
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
        </Field>
        <Field label="Genre">
          <input
            className={inputClass}
            placeholder="e.g., Hip Hop, Afrobeat, R&B"
            value={genre}
            onChange={(event) => setGenre(event.target.value)}
          />
        </Field>
        <Field label="Bio" hint={`${bio.length} / 500 characters`}>
          <textarea
            className={inputClass}
            rows={4}
            placeholder="Tell your fans about yourself..."
            value={bio}
            onChange={(event) => setBio(event.target.value)}
          />
        </Field>

        <fieldset className="flex flex-col gap-3">
          <legend className="mb-1 text-sm font-semibold">Social Links</legend>
          <div className="grid gap-3 sm:grid-cols-2">
            {SOCIAL_NETWORKS.map(({ key, label, placeholder }) => (
              <Field key={key} label={label}>
                <input
                  className={inputClass}
                  type="url"
                  // Only web addresses become links on the artist page.
                  pattern="[hH][tT][tT][pP][sS]?://.+"
                  title="A web address starting with http:// or https://"
                  placeholder={placeholder}
                  value={links[key]}
                  onChange={(event) => setLinks((current) => ({ ...current, [key]: event.target.value }))}
                />
              </Field>
            ))}
          </div>
        </fieldset>

        <div className="flex flex-col-reverse gap-3 sm:flex-row sm:justify-end">
          <button type="button" className={secondaryButtonClass} disabled={save.isPending} onClick={leave}>
            Cancel
          </button>
          <button type="submit" className={primaryButtonClass} disabled={save.isPending || name === ''}>
            {save.isPending ? (
              <>
                <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
                Saving...
              </>
            ) : (
              'Save Changes'
            )}
          </button>
        </div>
      </form>
    </section>
  )
}
