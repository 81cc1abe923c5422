// The configuration record. Settings come from the build's environment (VITE_*); with
// VITE_BASE_URL unset the app talks to the origin it was served from.

import { servedOrigin } from './platform/env'

function origin(): string {
  const set = (import.meta.env.VITE_BASE_URL ?? '').trim().replace(/\/+$/, '')
  return set || servedOrigin() || 'http://127.0.0.1:5180'
}

const baseUrl = origin()

export interface Agreement {
  title: string
  url: string
}

export interface AppConfig {
  baseUrl: string
  uploadBaseUrl: string
  baseApi: string
  baseAPiQue: string
  globalFontSize: string
  globalFontSizeMax: string
  appInfo: {
    name: string
    version: string
    logo: string
    agreements: Agreement[]
  }
}

const agreementBase = `${baseUrl}/mentova-common/mentova-teacher-app/`

export const config: AppConfig = {
  baseUrl,
  uploadBaseUrl: (import.meta.env.VITE_UPLOAD_URL ?? '').trim() || `${baseUrl}/admin-api/infra/file/upload`,
  baseApi: '/admin-api',
  baseAPiQue: '/question-api',
  globalFontSize: '14',
  globalFontSizeMax: '16.8',
  appInfo: {
    name: 'Velmora-教师端',
    version: import.meta.env.VITE_APP_VERSION ?? '1.1.0',
    logo: '/icons/icon-192.png',
    agreements: [
      { title: '隐私政策', url: `${agreementBase}privacy_policy.html` },
      { title: '用户服务协议', url: `${agreementBase}user_agreement.html` },
    ],
  },
}

/** The stand-in's IM app key, used when the build sets none. */
export const DEMO_IM_APP_KEY = 'velmoraim2025'

/** Further settings of the build. */
export const settings = {
  imAppKey: import.meta.env.VITE_IM_APP_KEY ?? DEMO_IM_APP_KEY,
  miniProgramId: import.meta.env.VITE_MINI_PROGRAM_ID ?? 'gh_7e41c09ab3f2',
  /** The AI question bank's id: 19 digits, kept as text. */
  aiBankId: (import.meta.env.VITE_AI_BANK_ID ?? '').trim(),
  statUrl: import.meta.env.VITE_STAT_URL ?? `${baseUrl}/stat/collect`,
  versionUrl: import.meta.env.VITE_VERSION_URL ?? `${baseUrl}/version.json`,
}

export default config
