/*
 * Holds the state and actions behind the profile screens, plus small helpers for names, role
 * badges, caching and sign-out. Once a user is known, the hook reads the profile row and copies it
 * into the form, which the fields then edit. A picture upload changes only the form's path; saving
 * sends the whole form to the server. Loading, uploading and saving each have their own state, so
 * a screen can show them separately.
 */
import { useEffect, useState, type ChangeEvent } from 'react'
import { useServerFn } from '@tanstack/react-start'
import type { User } from '@supabase/supabase-js'
import { toast } from '@/lib/toasts'
import { useAuth } from '@/hooks/useAuth'
import { useUserRoles, type RoleFlags } from '@/hooks/useUserRoles'
import { updateProfile } from '@/lib/listener.functions'
import { writePreference } from '@/lib/native/bridge'
import { reloadHome, signOutLocally } from '@/lib/sign-out'
import { isSafeImageReference } from '@/lib/safe-address'
import { uploadFileToBucket } from '@/lib/storage-uploads'
import { supabase } from '@/lib/supabase-client'

/**
 * Every field is a string, with '' for not set, so the inputs stay controlled.
 */
export interface ProfileForm {
  full_name: string
  bio: string
  avatar_url: string
  location: string
}

export const EMPTY_PROFILE: ProfileForm = { full_name: '', bio: '', avatar_url: '', location: '' }
export const CACHED_PROFILE_KEY = 'cached_profile'

export interface ProfileTexts {
  uploaded: string
  uploadFailed: (message: string) => string
  saved: string
  saveFailed: (message: string) => string
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/**
 * Sign-up metadata is free-form, so a missing or non-string name becomes ''.
 */
export function signUpName(user: User | null): string {
  const name = user?.user_metadata?.full_name
  return typeof name === 'string' ? name : ''
}

/**
 * The highest role wins: an admin who is also an artist gets 'Admin'.
 */
export function roleBadge({
  isSuperAdmin,
  isAdmin,
  isArtist,
}: Pick<RoleFlags, 'isSuperAdmin' | 'isAdmin' | 'isArtist'>) {
  if (isSuperAdmin) return 'Superadmin'
  if (isAdmin) return 'Admin'
  if (isArtist) return 'Artist'
  return 'Listener'
}

/** Stores the profile shown in the phone shell; nothing the shell refuses is reported. */
export async function cacheProfile(profile: ProfileForm & { email: string }): Promise<void> {
  try {
    await writePreference(CACHED_PROFILE_KEY, JSON.stringify(profile))
  } catch {
    // The cache is a convenience for the shell only.
  }
}

/**
 * The reload waits for the sign-out; if that rejects, no reload happens.
 */
export async function signOutToHome(): Promise<void> {
  await signOutLocally()
  reloadHome()
}

async function readProfileRow(userId: string) {
  const { data, error } = await supabase.from('profiles').select('*').eq('user_id', userId).maybeSingle()
  // Supabase returns query errors in the result, so throwing is what leads the caller to its
  // failed state. No row is not an error and gives null.
  if (error) throw new Error(error.message)
  return data as Partial<Record<keyof ProfileForm, string | null>> | null
}

/** The profile form shared by the web and phone pages: loading, picture upload and save. */
export function useProfileForm(texts: ProfileTexts, { cacheOnLoad }: { cacheOnLoad: boolean }) {
  const { user } = useAuth()
  const roles = useUserRoles()
  const save = useServerFn(updateProfile)
  const [form, setForm] = useState<ProfileForm>(EMPTY_PROFILE)
  const [editing, setEditing] = useState(false)
  const [uploading, setUploading] = useState(false)
  const [saving, setSaving] = useState(false)
  const [saveError, setSaveError] = useState<string | null>(null)
  // A failed read offers no form: saving the empty fields would overwrite the stored profile.
  const [load, setLoad] = useState<{ attempt: number; state: 'loading' | 'loaded' | 'failed' }>({
    attempt: 0,
    state: 'loading',
  })
  const userId = user?.id

  useEffect(() => {
    if (!userId || !user) return
    // Cleared on cleanup, so a late answer for an earlier user or attempt cannot overwrite the
    // form.
    let current = true
    const fallbackName = signUpName(user)
    void readProfileRow(userId).then(
      (row) => {
        if (!current) return
        setLoad((shown) => ({ ...shown, state: 'loaded' }))
        if (!row) {
          // Without a stored row only the sign-up name is filled in, and nothing is cached.
          if (fallbackName) setForm((shown) => ({ ...shown, full_name: fallbackName }))
          return
        }
        // The name uses ||, so a stored '' also falls back to the sign-up name; bio and location
        // only replace null.
        const loaded: ProfileForm = {
          full_name: row.full_name || fallbackName,
          bio: row.bio ?? '',
          // An address the page would not show is treated as no picture.
          avatar_url: row.avatar_url && isSafeImageReference(row.avatar_url) ? row.avatar_url : '',
          location: row.location ?? '',
        }
        setForm(loaded)
        if (cacheOnLoad) void cacheProfile({ ...loaded, email: user.email ?? '' })
      },
      () => {
        if (current) setLoad((shown) => ({ ...shown, state: 'failed' }))
      },
    )
    return () => {
      current = false
    }
    // Loaded once per signed-in user (and on "Try again"), not on every refresh of the same user's session.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [userId, cacheOnLoad, load.attempt])

  const profileRead = {
    isError: load.state === 'failed',
    isFetching: load.state === 'loading',
    // Raising the attempt, say from 0 to 1, reruns the effect above, as it is one of its
    // dependencies.
    refetch: () => setLoad((shown) => ({ attempt: shown.attempt + 1, state: 'loading' })),
  }

  async function uploadPicture(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0]
    // Clearing the input lets the same file be picked again, since browsers fire no change event
    // for an unchanged choice.
    event.target.value = ''
    if (!file || !userId) return
    setUploading(true)
    try {
      const path = await uploadFileToBucket('user-avatars', userId, file)
      // The stored profile keeps its old picture until saveProfile runs.
      setForm((shown) => ({ ...shown, avatar_url: path }))
      toast.success(texts.uploaded)
    } catch (error) {
      toast.error(texts.uploadFailed(messageOf(error)))
    } finally {
      setUploading(false)
    }
  }

  async function saveProfile() {
    setSaveError(null)
    setSaving(true)
    try {
      await save({ data: form })
      toast.success(texts.saved)
      // Reached only on success; after a failure the editor stays open with the typed text.
      setEditing(false)
    } catch (error) {
      setSaveError(messageOf(error))
      toast.error(texts.saveFailed(messageOf(error)))
    } finally {
      setSaving(false)
    }
  }

  const field = (name: keyof ProfileForm) => ({
    value: form[name],
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      setForm((shown) => ({ ...shown, [name]: event.target.value })),
  })

  return {
    user,
    roles,
    profileRead,
    form,
    field,
    displayName: form.full_name || signUpName(user ?? null) || 'Oruno Listener',
    badge: roleBadge(roles),
    editing,
    setEditing,
    uploading,
    saving,
    saveError,
    uploadPicture,
    saveProfile,
  }
}
