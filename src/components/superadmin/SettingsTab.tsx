/*
 * Edits three groups of platform settings: site, payments and upload pricing. The outer component
 * waits for the stored settings, then mounts a form that copies them into local records; inputs
 * read from and write to those records. Each section has its own save button and sends only its
 * own record, so unsaved edits in the others stay local.
 */
import { useState, type ReactNode } from 'react'
import { useServerFn } from '@tanstack/react-start'
import { LoadFailed } from '@/components/LoadFailed'
import { INPUT_CLASS, PRIMARY_BUTTON } from '@/components/admin/carousels/fields'
import type { JsonRecord, JsonValue } from '@/lib/json-value'
import { DEFAULT_PRICING } from '@/lib/pricing'
import { updateSettings } from '@/lib/superadmin.functions'
import { numberOf } from './FeaturedTab'
import { Loading } from './table'
import { SUPER_KEYS, useSuperSettings, useSuperWrite } from './superadmin-queries'

/**
 * Each name is at once the key in the stored settings, the index into the local records and the
 * key sent with a save.
 */
type Section = 'site' | 'payments' | 'pricing'

/**
 * The first of each pair is the key that validatePricing reads from its config, so it must not
 * change with the label.
 */
const PRICING_FIELDS = [
  ['song_min', 'Song min'],
  ['song_max', 'Song max'],
  ['album_min', 'Album min'],
  ['album_max', 'Album max'],
  ['free_song_fee', 'Free-song maintenance fee'],
] as const

/**
 * Narrows a stored value to a plain object. The null and array checks are needed because typeof
 * reports 'object' for both.
 */
const recordOf = (value: JsonValue | undefined): JsonRecord | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined

/**
 * Gives the text inputs a string in every case, so they stay controlled when a value is missing or
 * of another type.
 */
const textOf = (value: JsonValue | undefined) => (typeof value === 'string' ? value : '')
/**
 * Does not parse text: a stored 80 shows as 80, but a stored '80' counts as 0.
 */
const amountOf = (value: JsonValue | undefined) => (typeof value === 'number' ? value : 0)

export function SettingsTab() {
  const settings = useSuperSettings()
  if (settings.isError) return <LoadFailed message="Couldn't load the settings." reads={settings} />
  if (!settings.data) return <Loading />
  // Mounted only once data exists, because the form takes its starting values from this prop a
  // single time.
  return <SettingsForm stored={settings.data} />
}

/** The three sections, taken from the settings as they first arrived; later re-reads leave them as edited. */
function SettingsForm({ stored }: { stored: Record<string, JsonValue> }) {
  // The initializer function runs on the first render only. Spreading undefined gives an empty
  // object, so absent site or payments settings start blank, while absent pricing starts from
  // DEFAULT_PRICING. The spreads also copy, which keeps the stored objects apart from the form's
  // state.
  const [records, setRecords] = useState<Record<Section, JsonRecord>>(() => ({
    site: { ...recordOf(stored.site) },
    payments: { ...recordOf(stored.payments) },
    pricing: { ...(recordOf(stored.pricing) ?? DEFAULT_PRICING) },
  }))
  const update = useServerFn(updateSettings)
  // Takes just the section name and looks up its record when the save runs. The whole record goes
  // out, so stored keys that have no input here are sent back unchanged with the edited ones.
  const save = useSuperWrite(
    (section: Section) => update({ data: { key: section, value: records[section] } }),
    SUPER_KEYS.settings,
    { success: 'Settings saved successfully', failure: 'Failed to save settings: ' },
  )
  // Only a field that is edited enters the saved record.
  const edit = (section: Section, field: string, value: JsonValue) =>
    setRecords((current) => ({ ...current, [section]: { ...current[section], [field]: value } }))

  return (
    <div className="grid gap-4 lg:grid-cols-2">
      <SettingsSection title="Site" onSave={() => save.mutate('site')} saveLabel="Save site">
        <Field label="Site name">
          <input
            className={INPUT_CLASS}
            value={textOf(records.site.name)}
            onChange={(event) => edit('site', 'name', event.target.value)}
          />
        </Field>
        <Field label="Support email">
          <input
            type="email"
            className={INPUT_CLASS}
            value={textOf(records.site.support_email)}
            onChange={(event) => edit('site', 'support_email', event.target.value)}
          />
        </Field>
        <Field label="Commission %">
          <input
            type="number"
            className={INPUT_CLASS}
            value={amountOf(records.site.commission_pct)}
            onChange={(event) => edit('site', 'commission_pct', numberOf(event.target.value))}
          />
        </Field>
      </SettingsSection>

      <SettingsSection title="Payments" onSave={() => save.mutate('payments')} saveLabel="Save payments">
        <Field label="Lenco mode">
          <select
            className={INPUT_CLASS}
            value={textOf(records.payments.lenco_mode) || 'sandbox'}
            onChange={(event) => edit('payments', 'lenco_mode', event.target.value)}
          >
            <option value="sandbox">Sandbox</option>
            <option value="live">Live</option>
          </select>
        </Field>
      </SettingsSection>

      <SettingsSection
        title="Upload pricing (ZMW)"
        note="Controls the price ranges enforced in the artist upload wizard."
        onSave={() => save.mutate('pricing')}
        saveLabel="Save pricing"
        wide
      >
        <div className="grid gap-3 sm:grid-cols-2">
          {PRICING_FIELDS.map(([field, label]) => (
            <Field key={field} label={label}>
              <input
                type="number"
                min={0}
                className={INPUT_CLASS}
                value={amountOf(records.pricing[field])}
                onChange={(event) => edit('pricing', field, numberOf(event.target.value))}
              />
            </Field>
          ))}
        </div>
      </SettingsSection>
    </div>
  )
}

/**
 * Frames one group with its own save button. There is no form element, so pressing Enter in a
 * field does not save; only the button calls onSave.
 */
function SettingsSection({
  title,
  note,
  saveLabel,
  onSave,
  wide = false,
  children,
}: {
  title: string
  note?: string
  saveLabel: string
  onSave: () => void
  /**
   * Spans both columns on large screens, as the pricing section does.
   */
  wide?: boolean
  children: ReactNode
}) {
  return (
    <section
      aria-label={title}
      className={`flex flex-col rounded-2xl border border-border bg-surface p-4 sm:p-5 ${wide ? 'lg:col-span-2' : ''}`}
    >
      <h2 className="text-base font-bold">{title}</h2>
      {note && <p className="mt-1 text-sm text-muted-foreground">{note}</p>}
      <div className="mt-3 flex-1 space-y-3">{children}</div>
      <div className="mt-4">
        <button type="button" className={PRIMARY_BUTTON} onClick={onSave}>
          {saveLabel}
        </button>
      </div>
    </section>
  )
}

/**
 * Wrapping the input in the label ties the two together without an id, so each Field should hold a
 * single control.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="block">
      <span className="mb-1 block text-xs font-medium text-muted-foreground">{label}</span>
      {children}
    </label>
  )
}
