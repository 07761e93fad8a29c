/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SUPABASE_URL: string
  readonly VITE_SUPABASE_PUBLISHABLE_KEY: string
  readonly VITE_SITE_URL: string
  readonly VITE_FONT_HOST: string
  readonly VITE_FONT_FILES_HOST: string
  readonly VITE_SOCIAL_HANDLE: string
  /** The public M3U list of internet radio stations. */
  readonly VITE_RADIO_LIST_URL: string
  readonly VITE_NATIVE_LOGIN_CALLBACK_URL?: string
  /** The payment gateway's inline card-widget script. */
  readonly VITE_LENCO_WIDGET_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
