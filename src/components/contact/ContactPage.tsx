/*
 * Lays out a static contact page: contact details on one side and a message form on the other,
 * stacked in one column below the lg breakpoint. Two small helpers keep the markup uniform, one
 * for an icon row and one for a labelled control. The page holds no React state, and the inputs
 * are uncontrolled, so typed text lives only in the DOM.
 */
import type { ReactNode } from 'react'
import { Mail, MapPin, Phone } from 'lucide-react'

/**
 * Vite fills this in at build time, so a changed address needs a new build. The fallback covers
 * only an undefined variable and keeps the value a string for ContactLine.
 */
const supportEmail = import.meta.env.VITE_SUPPORT_EMAIL ?? ''

/**
 * Shared by the three inputs and the textarea, which appends resize-none to it.
 */
const fieldClass =
  'w-full rounded-lg border border-border bg-background px-3 py-2 text-sm'

/**
 * The icon arrives as a ready element, so the caller sets its size; shrink-0 keeps the circle
 * round beside a long value.
 */
function ContactLine({ icon, title, value }: { icon: ReactNode; title: string; value: string }) {
  return (
    <div className="flex items-start gap-4">
      <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-accent/15 text-accent-ink">
        {icon}
      </span>
      <div>
        <p className="font-semibold">{title}</p>
        <p className="text-muted-foreground">{value}</p>
      </div>
    </div>
  )
}

/**
 * Wrapping the control in the label ties the two together without an id and htmlFor pair. Pass one
 * control per Field, because a label binds only to the first one inside it.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="flex flex-col gap-1.5 text-sm font-medium">
      {label}
      {children}
    </label>
  )
}

// The form has no handler: sending it reloads the page with empty fields and delivers nothing.
export function ContactPage() {
  return (
    <section className="mx-auto w-full max-w-6xl px-6 py-10">
      <h1 className="text-3xl font-bold tracking-tight">Contact &amp; Support</h1>
      <p className="mt-2 max-w-2xl text-muted-foreground">
        Have questions? We are here to help artists and listeners get the most out of Oruno+.
      </p>
      <div className="mt-8 grid gap-8 lg:grid-cols-2">
        <div className="flex flex-col gap-6">
          <ContactLine icon={<Mail className="h-5 w-5" />} title="Email" value={supportEmail} />
          <ContactLine icon={<Phone className="h-5 w-5" />} title="Phone" value="+260 97X XXX XXX" />
          <ContactLine icon={<MapPin className="h-5 w-5" />} title="Location" value="Lusaka, Zambia" />
        </div>
        <div className="rounded-2xl border border-border bg-surface p-6 shadow-sm">
          <h2 className="text-xl font-semibold">Send a Message</h2>
          <form className="mt-4 flex flex-col gap-4">
            <div className="grid grid-cols-2 gap-4">
              <Field label="First Name">
                <input type="text" className={fieldClass} />
              </Field>
              <Field label="Last Name">
                <input type="text" className={fieldClass} />
              </Field>
            </div>
            <Field label="Email">
              <input type="email" className={fieldClass} />
            </Field>
            <Field label="Message">
              <textarea rows={4} className={`${fieldClass} resize-none`} />
            </Field>
            <button
              type="submit"
              className="w-full rounded-full bg-accent px-6 py-2.5 font-semibold text-accent-foreground transition-colors hover:bg-accent-strong"
            >
              Send Message
            </button>
          </form>
        </div>
      </div>
    </section>
  )
}
