/*
 * Renders the wide-screen profile: a failure notice, an edit form, or a read view with account
 * details, an artist link and sign-out. Loading, editing, uploading and saving belong to
 * `useProfileForm`; this code supplies texts and markup and computes one value itself, the joined
 * date. Control moves between form and read view through `setEditing`, and both branches read from
 * the same `form` object. MobileProfile uses the same hook with its own texts, so the two screens
 * share behaviour but differ in wording and layout.
 */
import { Link } from '@tanstack/react-router'
import { ArrowLeft, Calendar, LogOut, MapPin, Mic2, Pencil } from 'lucide-react'
import { LoadFailed } from '@/components/LoadFailed'
import { PictureUploadButton } from './PictureUploadButton'
import { ProfilePicture } from './ProfilePicture'
import { signOutToHome, useProfileForm } from './useProfileForm'

/**
 * Must offer the same four keys as the phone texts, since both objects go to the same hook. The
 * failure entries are functions because they wrap a message that is known only when something
 * fails.
 */
const WEB_TEXTS = {
  uploaded: 'Avatar uploaded!',
  // A message of "Too large" becomes "Avatar upload failed: Too large"; the phone screen shows the
  // bare message instead.
  uploadFailed: (message: string) => `Avatar upload failed: ${message}`,
  saved: 'Profile updated successfully!',
  // A message of "timeout" becomes "Failed to update profile: timeout".
  saveFailed: (message: string) => `Failed to update profile: ${message}`,
}

/**
 * Leaves out the top margin, unlike the string of the same name in MobileProfile. Each field adds
 * `mt-1.5` itself, so a new field that uses this alone would sit tight against its label.
 */
const inputClass =
  'w-full rounded-xl border border-border bg-background px-4 py-2.5'

/**
 * Picks its branch in a fixed order: read error, then editing, then the read view. The hook call
 * and the date come before any return, so they run on every render, whichever branch follows.
 */
export function ProfilePage() {
  // Passes false for `cacheOnLoad`, where the phone screen passes true; this is the one option in
  // which the two calls differ.
  const profile = useProfileForm(WEB_TEXTS, { cacheOnLoad: false })
  // These three are used often enough to be unpacked; state flags and actions are still reached
  // through `profile`. `user` may be missing, so its fields are read with `?.`.
  const { form, user, roles } = profile
  // Null when there is no user or no creation time, and the read view then leaves out the "Joined"
  // item. An undefined locale means the browser's own, so a date in mid-March 2024 reads "March
  // 2024" in US English. The month is taken in the viewer's time zone: 2024-03-31T23:30Z counts as
  // April two hours ahead of UTC.
  const joined = user?.created_at
    ? new Date(user.created_at).toLocaleDateString(undefined, { month: 'long', year: 'numeric' })
    : null

  // Comes before the `editing` test so that a profile that could not be read is neither shown nor
  // offered for editing.
  if (profile.profileRead.isError) {
    return <LoadFailed message="Couldn't load your profile." reads={profile.profileRead} />
  }
  // "Back to profile" and Cancel both set `editing` to false without calling `saveProfile`. The
  // fields take their props from `profile.field(name)`, and the placeholder and class follow the
  // spread so they override anything of the same name in it. Save is blocked while a save or a
  // picture upload runs, which stops a second save from being clicked and keeps a save from
  // starting halfway through an upload.
  if (profile.editing) {
    return (
      <div className="mx-auto w-full max-w-2xl px-4 py-8 sm:px-6">
        <button
          type="button"
          onClick={() => profile.setEditing(false)}
          className="flex items-center gap-1.5 text-sm font-semibold text-muted-foreground hover:text-foreground"
        >
          <ArrowLeft className="h-4 w-4" aria-hidden="true" />
          Back to profile
        </button>
        <h1 className="mt-4 text-3xl font-black tracking-tight">Edit Profile</h1>
        <div className="mt-6 space-y-5 rounded-2xl border border-border bg-surface p-6">
          <div className="flex items-center gap-5">
            <ProfilePicture path={form.avatar_url} alt={form.full_name || 'Avatar'} className="h-24 w-24" />
            <div>
              <PictureUploadButton
                label="Change Avatar"
                className="inline-block cursor-pointer rounded-full border border-border px-4 py-2 text-sm font-semibold hover:border-accent"
                uploading={profile.uploading}
                onPick={profile.uploadPicture}
              />
              <p className="mt-2 text-xs text-muted-foreground">JPG, PNG or WEBP up to 5MB</p>
            </div>
          </div>
          <label className="block text-sm font-semibold">
            Full Name
            <input
              {...profile.field('full_name')}
              placeholder="Enter your full name"
              className={`mt-1.5 ${inputClass}`}
            />
          </label>
          <label className="block text-sm font-semibold">
            Location
            <input
              {...profile.field('location')}
              placeholder="e.g. Lusaka, Zambia"
              className={`mt-1.5 ${inputClass}`}
            />
          </label>
          <label className="block text-sm font-semibold">
            Bio
            <textarea
              {...profile.field('bio')}
              rows={3}
              placeholder="Tell listeners a little bit about yourself"
              className={`mt-1.5 resize-none ${inputClass}`}
            />
          </label>
          {profile.saveError && <p className="text-sm text-red-500">{profile.saveError}</p>}
          <div className="flex gap-2">
            <button
              type="button"
              disabled={profile.saving || profile.uploading}
              onClick={() => void profile.saveProfile()}
              className="rounded-full bg-accent px-6 py-2.5 text-sm font-semibold text-accent-foreground disabled:opacity-50"
            >
              {profile.saving ? 'Saving...' : 'Save Profile'}
            </button>
            <button
              type="button"
              onClick={() => profile.setEditing(false)}
              className="rounded-full border border-border px-6 py-2.5 text-sm font-semibold hover:border-accent"
            >
              Cancel
            </button>
          </div>
        </div>
      </div>
    )
  }

  // Location appears twice with different rules for a blank value: the header drops it, while the
  // account grid prints "Not set". The grid is built from term and value pairs with the term as
  // React key, so each term must stay unique. Its fallbacks use `||`, not `??`, so an empty string
  // also becomes "Not set"; the role has no fallback and shows `profile.badge` as it is.
  // `roles.isArtist` chooses the link's target and label in two separate places, which have to
  // agree.
  return (
    <div className="relative isolate">
      <div
        aria-hidden="true"
        className="absolute inset-x-0 top-0 -z-10 h-72 bg-gradient-to-b from-amber-500/25 via-amber-500/5 to-transparent"
      />
      <div className="mx-auto w-full max-w-4xl px-4 py-8 sm:px-6 lg:px-8">
        <header className="flex flex-col items-center gap-6 text-center sm:flex-row sm:items-end sm:text-left">
          <ProfilePicture
            path={form.avatar_url}
            alt={form.full_name || 'User Avatar'}
            className="h-32 w-32 shadow-2xl shadow-black/30"
          />
          <div className="min-w-0 flex-1">
            <h1 className="text-3xl font-black tracking-tight break-words sm:text-4xl">
              {profile.displayName}
            </h1>
            <p className="mt-1 text-muted-foreground">{user?.email}</p>
            <div className="mt-3 flex flex-wrap items-center justify-center gap-x-4 gap-y-2 text-sm text-muted-foreground sm:justify-start">
              <span className="rounded-full bg-accent/15 px-3 py-1 text-xs font-bold text-accent-ink">
                {profile.badge}
              </span>
              {form.location && (
                <span className="flex items-center gap-1">
                  <MapPin className="h-4 w-4" aria-hidden="true" />
                  {form.location}
                </span>
              )}
              {joined && (
                <span className="flex items-center gap-1">
                  <Calendar className="h-4 w-4" aria-hidden="true" />
                  {`Joined ${joined}`}
                </span>
              )}
            </div>
          </div>
          <button
            type="button"
            onClick={() => profile.setEditing(true)}
            className="flex items-center gap-2 rounded-full bg-accent px-5 py-2.5 text-sm font-semibold text-accent-foreground"
          >
            <Pencil className="h-4 w-4" aria-hidden="true" />
            Edit Profile
          </button>
        </header>

        {form.bio && (
          <section aria-label="About" className="mt-8 rounded-2xl border border-border bg-surface p-6">
            <h2 className="text-lg font-bold">About</h2>
            <p className="mt-2 whitespace-pre-line text-muted-foreground">{form.bio}</p>
          </section>
        )}

        <section
          aria-label="Account Information"
          className="mt-6 rounded-2xl border border-border bg-surface p-6"
        >
          <h2 className="text-lg font-bold">Account Information</h2>
          <dl className="mt-4 grid grid-cols-1 gap-4 sm:grid-cols-2">
            {[
              ['Full Name', form.full_name || 'Not set'],
              ['Email Address', user?.email || 'Not set'],
              ['Location', form.location || 'Not set'],
              ['Account Role', profile.badge],
            ].map(([term, value]) => (
              <div key={term}>
                <dt className="text-xs font-bold tracking-wider text-muted-foreground uppercase">{term}</dt>
                <dd className="mt-1 font-semibold break-words">{value}</dd>
              </div>
            ))}
          </dl>
        </section>

        <div className="mt-6 flex flex-wrap gap-3">
          <Link
            to={roles.isArtist ? '/artist-studio' : '/become-artist'}
            className="flex items-center gap-2 rounded-full border border-border bg-surface px-5 py-2.5 text-sm font-semibold hover:border-accent"
          >
            <Mic2 className="h-4 w-4 text-accent-ink" aria-hidden="true" />
            {roles.isArtist ? 'Open Artist Studio' : 'Become an Artist'}
          </Link>
          <button
            type="button"
            onClick={() => void signOutToHome()}
            className="flex items-center gap-2 rounded-full border border-border px-5 py-2.5 text-sm font-semibold text-red-500 hover:border-red-500"
          >
            <LogOut className="h-4 w-4" aria-hidden="true" />
            Sign Out
          </button>
        </div>
      </div>
    </div>
  )
}
