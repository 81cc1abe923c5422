/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The package's version, set by the build. */
  readonly VITE_APP_VERSION: string
  /** Server origin; empty means the origin the app was served from. */
  readonly VITE_BASE_URL?: string
  readonly VITE_UPLOAD_URL?: string
  readonly VITE_IM_APP_KEY?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_AI_BANK_ID?: string
  readonly VITE_STAT_URL?: string
  readonly VITE_VERSION_URL?: string
  /** The "Pacifico" face of the notice editor. */
  readonly VITE_NOTICE_FONT_URL?: string
  /** "android", "ios" or "web"; otherwise read from the user agent. */
  readonly VITE_PLATFORM?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Mouse as touch on desktop browsers; side effects only. */
declare module '@vant/touch-emulator'
