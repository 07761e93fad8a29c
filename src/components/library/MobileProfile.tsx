/*
 * Renders the profile screen in one of three states: a load failure, an edit form, or a read view
 * with links and a sign-out button. Profile data, edit state, upload and save come from
 * `useProfileForm`; this code keeps no state of its own and supplies the wording and the layout.
 * The edit button sets `editing` to true, which swaps the read view for the form, and Back or
 * Cancel sets it to false again. ProfilePage drives the same hook with other texts and options, so
 * a change to what the hook returns touches both screens.
 */
import { Link } from '@tanstack/react-router'
import { ChevronLeft, LogOut, Mic2, Pencil } from 'lucide-react'
import { LoadFailed } from '@/components/LoadFailed'
import { PictureUploadButton } from './PictureUploadButton'
import { ProfilePicture } from './ProfilePicture'
import { signOutToHome, useProfileForm } from './useProfileForm'

/**
 * Handed to the hook as its first argument, with the same four keys as the texts in ProfilePage.
 * The success entries are plain strings, while the failure entries are functions because their
 * text is built from a message known only at run time.
 */
const PHONE_TEXTS = {
  uploaded: 'Avatar uploaded',
  // Passes the message through with no prefix, so "Too large" stays "Too large"; the save failure
  // below does add one.
  uploadFailed: (message: string) => message,
  saved: 'Profile saved!',
  // A message of "timeout" becomes "Update failed: timeout".
  saveFailed: (message: string) => `Update failed: ${message}`,
}

/**
 * Shared by the two inputs and the textarea of the edit form. The top margin is part of the string
 * here, so each field sits a little below its label text without further classes.
 */
const inputClass =
  'mt-1.5 w-full rounded-xl border border-border bg-surface px-4 py-3 text-base'

/** The phone shell's profile screen; it also keeps the last loaded profile in the shell's preferences. */
export function MobileProfile() {
  // Called ahead of both early returns, because React needs the same hooks in the same order on
  // each render. The `cacheOnLoad` flag is true here and false in ProfilePage.
  const profile = useProfileForm(PHONE_TEXTS, { cacheOnLoad: true })
  // `user` can be absent, which is why the email is read as `user?.email` below.
  const { form, user, roles } = profile

  // Tested before `editing`, so a failed read replaces the form as well as the read view, and no
  // Save button is on screen while the profile could not be loaded.
  if (profile.profileRead.isError) {
    return <LoadFailed message="Couldn't load your profile." reads={profile.profileRead} />
  }

  // Back and Cancel do the same thing: they set `editing` to false and do not call `saveProfile`.
  // Each field gets its props by spreading `profile.field(name)`, with placeholder and class set
  // after the spread so that these local values win. Save is disabled during a save and also
  // during a picture upload, so it cannot be clicked while a new picture is still on its way.
  if (profile.editing) {
    return (
      <div className="px-4 py-4">
        <div className="flex items-center gap-2">
          <button
            type="button"
            onClick={() => profile.setEditing(false)}
            className="flex items-center gap-1 text-sm font-semibold text-muted-foreground"
          >
            <ChevronLeft className="h-5 w-5" aria-hidden="true" />
            Back
          </button>
          <h1 className="flex-1 text-center text-lg font-bold">Edit Profile</h1>
          <button
            type="button"
            onClick={() => profile.setEditing(false)}
            className="text-sm font-semibold text-muted-foreground"
          >
            Cancel
          </button>
        </div>
        <div className="mt-6 flex flex-col items-center gap-3">
          <ProfilePicture path={form.avatar_url} alt="Avatar" className="h-24 w-24" />
          <PictureUploadButton
            label="Change Photo"
            className="cursor-pointer rounded-full border border-border px-4 py-2 text-sm font-semibold"
            uploading={profile.uploading}
            onPick={profile.uploadPicture}
          />
        </div>
        <div className="mt-6 space-y-4">
          <label className="block text-sm font-semibold">
            Full name
            <input {...profile.field('full_name')} placeholder="Your full name" className={inputClass} />
          </label>
          <label className="block text-sm font-semibold">
            Location
            <input {...profile.field('location')} placeholder="e.g. Lusaka, Zambia" className={inputClass} />
          </label>
          <label className="block text-sm font-semibold">
            Bio
            <textarea
              {...profile.field('bio')}
              rows={3}
              placeholder="Short bio"
              className={`resize-none ${inputClass}`}
            />
          </label>
          {profile.saveError && <p className="text-sm text-red-500">{profile.saveError}</p>}
          <button
            type="button"
            disabled={profile.saving || profile.uploading}
            onClick={() => void profile.saveProfile()}
            className="w-full rounded-full bg-accent py-3 font-semibold text-accent-foreground disabled:opacity-50"
          >
            {profile.saving ? 'Saving…' : 'Save Profile'}
          </button>
        </div>
      </div>
    )
  }

  // Empty values are handled in two ways: a blank location shows "Not set", while a blank bio
  // drops its whole row. `roles.isArtist` picks both the target and the label of the link, so the
  // two must be changed together: true gives "Artist Studio" at `/artist-studio`, false gives
  // "Become an Artist" at `/become-artist`.
  return (
    <div className="px-4 py-6">
      <div className="flex flex-col items-center text-center">
        <ProfilePicture path={form.avatar_url} alt={form.full_name || 'Avatar'} className="h-28 w-28" />
        <h1 className="mt-4 text-2xl font-black tracking-tight break-words">{profile.displayName}</h1>
        <p className="text-sm text-muted-foreground">{user?.email}</p>
        <span className="mt-2 rounded-full bg-accent/15 px-3 py-1 text-xs font-bold text-accent-ink">
          {profile.badge}
        </span>
        <button
          type="button"
          onClick={() => profile.setEditing(true)}
          className="mt-4 flex items-center gap-2 rounded-full bg-accent px-5 py-2.5 text-sm font-semibold text-accent-foreground"
        >
          <Pencil className="h-4 w-4" aria-hidden="true" />
          Edit Profile
        </button>
      </div>

      <section aria-label="Profile Details" className="mt-6 rounded-2xl border border-border bg-surface p-4">
        <h2 className="font-bold">Profile Details</h2>
        <dl className="mt-3 space-y-3 text-sm">
          <div>
            <dt className="text-xs font-bold tracking-wider text-muted-foreground uppercase">Location</dt>
            <dd className="mt-0.5 font-semibold">{form.location || 'Not set'}</dd>
          </div>
          <div>
            <dt className="text-xs font-bold tracking-wider text-muted-foreground uppercase">Email</dt>
            <dd className="mt-0.5 font-semibold break-words">{user?.email}</dd>
          </div>
          {form.bio && (
            <div>
              <dt className="text-xs font-bold tracking-wider text-muted-foreground uppercase">Bio</dt>
              <dd className="mt-0.5 whitespace-pre-line">{form.bio}</dd>
            </div>
          )}
        </dl>
      </section>

      <div className="mt-4 space-y-3">
        <Link
          to={roles.isArtist ? '/artist-studio' : '/become-artist'}
          className="flex items-center gap-3 rounded-2xl border border-border bg-surface px-4 py-3 font-semibold"
        >
          <Mic2 className="h-5 w-5 text-accent-ink" aria-hidden="true" />
          {roles.isArtist ? 'Artist Studio' : 'Become an Artist'}
        </Link>
        <button
          type="button"
          aria-label="Sign out"
          onClick={() => void signOutToHome()}
          className="flex w-full items-center justify-center gap-2 rounded-2xl border border-border py-3 font-semibold text-red-500"
        >
          <LogOut className="h-5 w-5" aria-hidden="true" />
          Sign Out
        </button>
      </div>
    </div>
  )
}
