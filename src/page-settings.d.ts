// Build-time settings of the sign-in and contact pages (public values only).
interface ImportMetaEnv {
  /** The support address shown on the contact page. */
  readonly VITE_SUPPORT_EMAIL?: string
  /** The hosting platform's sign-in broker. */
  readonly VITE_SIGNIN_BROKER_URL?: string
}
