// The request layer of both API bases: session headers, the shared token refresh, the address,
// and one failure handling (toast, rejection or the session-expired dialog).
import { config } from '@/config'
import { isSuccessStatus, request as httpRequest, statusError, type HttpMethod, type HttpResponse, type ResponseType } from '@/platform/http'
import { reLaunch } from '@/platform/router'
import { store } from '@/store'
import { refreshTokenApi } from '@/api/login'
import { getAccessToken, getAccessTokenExpiresTime, getRefreshToken, getTenantId, setToken, type Id, type TokenSet } from './auth'
import { resetConfirm, SESSION_EXPIRED_TEXT, showConfirm, tansParams, toast } from './common'
import { ERROR_CODE_TEXT, failureText } from './errorCode'

/** The body of every server answer. */
export interface ResponseEnvelope<T = unknown> {
  /** 0 (or absent) on success. */
  code?: number
  msg?: string
  data: T
}

/** The `data` of a paged endpoint. */
export interface PagedList<T> {
  list: T[]
  total: number
}

/** Paging of a list request: `pageNo` from 1. */
export interface PageParams {
  pageNo: number
  pageSize: number
}

/** A query record; empty values are left out. */
export type QueryParams = object

export interface RequestOptions {
  /** Path below the API base; may carry its own "?" part. */
  url: string
  method?: HttpMethod
  /** JSON body; a GET sends it as the query. */
  data?: unknown
  params?: QueryParams
  header?: Record<string, string>
  /** `isToken` false: no "Authorization" and no expiry check. */
  headers?: { isToken?: boolean }
  /** API base in place of "/admin-api" (admin only). */
  baseUrl?: string
  /** Full address of a file, used as it is (admin only). */
  jsonFileUrl?: string
  timeout?: number
  /** "json" parses the body (admin only). */
  dataType?: string
  /** Admin only. */
  responseType?: ResponseType
}

export type QuestionRequestOptions = Omit<RequestOptions, 'baseUrl' | 'jsonFileUrl' | 'dataType' | 'responseType'>

/** What a failed request rejects with: a fixed text, an answer code or the failure raised. */
export type RequestFailure = string | number | Error

export const SESSION_INVALID_TEXT = '无效的会话，或者会话已过期，请重新登录。'
export const NO_ANSWER_TEXT = '后端接口连接异常'
export const LOGIN_PAGE = '/pages/login/login'
export const INDEX_PAGE = '/pages/index'

/** 401 answers of these addresses reject without a dialog. */
const QUIET_401 = ['/system/ask-for-leave/page', '/system/user/profile/getImToken']

type Kind = 'admin' | 'question'

/** An id put into a path or a query. */
export function encodeId(id: Id): string {
  return encodeURIComponent(String(id))
}

/** Appends the query text of `params` to `url` (nothing when every value is empty). */
export function withQuery(url: string, params?: QueryParams): string {
  if (!params) return url
  const query = tansParams(params).slice(0, -1)
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

// ---- the shared refresh ----

interface Waiter {
  resolve: (answer: ResponseEnvelope<TokenSet>) => void
  reject: (failure: unknown) => void
}

let waiters: Waiter[] = []

/** Renews the access token; callers that arrive while a refresh runs join it. */
function sharedRefresh(): Promise<ResponseEnvelope<TokenSet>> {
  return new Promise((resolve, reject) => {
    waiters.push({ resolve, reject })
    if (waiters.length > 1) return
    refreshTokenApi(getRefreshToken() ?? '').then(
      (answer) => {
        const all = waiters
        waiters = []
        for (const w of all) w.resolve(answer)
      },
      (failure: unknown) => {
        const all = waiters
        waiters = []
        for (const w of all) w.reject(failure)
      },
    )
  })
}

/** The number of requests waiting for a refresh. */
export function refreshWaiterCount(): number {
  return waiters.length
}

/** Empties the refresh waiters and forgets an open dialog (tests, between cases). */
export function resetRequestLayer(): void {
  waiters = []
  resetConfirm()
}

// ---- failures ----

/** A settled failure: its value is what the promise rejects with, already shown. */
class Rejection {
  constructor(readonly value: string | number) {}
}

/** The text shown for a failure of the HTTP client or of handling the answer. */
export function failureMessage(failure: unknown): string {
  const message = failure instanceof Error ? failure.message : String(failure)
  if (message === 'Network Error') return NO_ANSWER_TEXT
  if (message.includes('timeout')) return '系统接口请求超时'
  if (message.includes('Request failed with status code')) return `系统接口${message.slice(-3)}异常`
  return message
}

function hasEnvelopeCode(body: unknown): body is { code: unknown; msg?: unknown } {
  return typeof body === 'object' && body !== null && 'code' in body && (body as { code: unknown }).code != null
}

function answerCode(body: unknown): number {
  if (!hasEnvelopeCode(body)) return 200
  const code = Number(body.code)
  return code === 0 || Number.isNaN(code) ? 200 : code
}

function sessionExpired(kind: Kind): void {
  showConfirm(SESSION_EXPIRED_TEXT).then(
    async (choice) => {
      if (!choice.confirm && (kind === 'question' || !choice.cancel)) return
      try {
        await store.dispatch('LogOut')
      } catch {
        return
      }
      // Signed out: messaging closes with the session.
      if (store.hasModule('im')) void store.dispatch('disConnectIm')
      await reLaunch(choice.confirm ? LOGIN_PAGE : INDEX_PAGE)
    },
    () => undefined,
  )
}

function settle(kind: Kind, address: string, answer: HttpResponse, wantsEnvelope: boolean): unknown {
  const { statusCode, data: body } = answer
  if (!isSuccessStatus(statusCode) && !hasEnvelopeCode(body)) throw statusError(statusCode)
  // An API answer that is not JSON (a network's sign-in page, a body cut off or empty) counts as no answer.
  if (wantsEnvelope && answer.notJson) {
    toast(NO_ANSWER_TEXT)
    throw new Rejection(NO_ANSWER_TEXT)
  }
  if (body === null || body === undefined) throw new Error('系统接口返回数据异常')
  const code = answerCode(body)
  if (code === 200) return body
  const msg = (body as { msg?: unknown }).msg
  if (code === 401) {
    if (kind === 'admin' && QUIET_401.some((path) => address.includes(path))) {
      throw new Rejection(ERROR_CODE_TEXT['401'])
    }
    sessionExpired(kind)
    throw new Rejection(SESSION_INVALID_TEXT)
  }
  toast(failureText(code, msg))
  throw new Rejection(code === 500 ? '500' : code)
}

// ---- sending ----

function isSameOrigin(address: string): boolean {
  try {
    return new URL(address, config.baseUrl).origin === new URL(config.baseUrl).origin
  } catch {
    return false
  }
}

function isExpired(): boolean {
  const expires = getAccessTokenExpiresTime()
  if (expires === '' || expires === null || expires === undefined) return false
  return Number(expires) <= Date.now()
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
}

async function send(kind: Kind, options: RequestOptions): Promise<unknown> {
  const isToken = options.headers?.isToken !== false
  const header: Record<string, string> = { ...(options.header ?? {}) }
  const method = options.method ?? 'GET'
  const fileUrl = kind === 'admin' ? options.jsonFileUrl : undefined
  // The session goes only to the configured server.
  const withSession = !fileUrl || isSameOrigin(fileUrl)

  const token = withSession ? getAccessToken() : undefined
  if (withSession) {
    if (token && isToken) header.Authorization = `Bearer ${token}`
    const tenantId = getTenantId()
    header['tenant-id'] = tenantId === undefined || tenantId === null || tenantId === '' ? '1' : String(tenantId)
  }

  let url = withQuery(options.url, options.params)
  let data = options.data
  if (method === 'GET' && isPlainObject(data)) {
    url = withQuery(url, data)
    data = undefined
  }

  // Only a stored session is renewed: without an access token the request goes as signed out.
  if (isToken && token && isExpired()) {
    const answer = await sharedRefresh()
    setToken(answer.data)
    header.Authorization = `Bearer ${answer.data.accessToken}`
  }

  let address: string
  if (fileUrl) address = new URL(fileUrl, config.baseUrl).href
  else if (kind === 'admin' && options.baseUrl) address = `${config.baseUrl}${options.baseUrl}${url}`
  else address = `${config.baseUrl}${kind === 'admin' ? config.baseApi : config.baseAPiQue}${url}`

  const dataType = kind === 'admin' ? (options.dataType ?? 'json') : 'json'
  const responseType = kind === 'admin' ? (options.responseType ?? 'text') : 'text'
  // An API call asked for JSON answers with an envelope; a file fetched by address has its own content.
  const wantsEnvelope = !fileUrl && dataType === 'json' && responseType === 'text'

  let answer: HttpResponse
  try {
    answer = await httpRequest({
      url: address,
      method,
      data,
      header,
      timeout: options.timeout ?? (kind === 'admin' ? 30_000 : 10_000),
      dataType,
      responseType,
    })
  } catch (failure) {
    toast(failureMessage(failure))
    throw NO_ANSWER_TEXT
  }

  try {
    return settle(kind, address, answer, wantsEnvelope)
  } catch (failure) {
    if (failure instanceof Rejection) throw failure.value
    toast(failureMessage(failure))
    throw failure
  }
}

/** A request to "/admin-api" (or the base given); resolves with the answer's body. */
export function adminRequest<T = unknown, R = ResponseEnvelope<T>>(options: RequestOptions): Promise<R> {
  return send('admin', options) as Promise<R>
}

/** A request to "/question-api"; resolves with the answer's body. */
export function questionRequest<T = unknown, R = ResponseEnvelope<T>>(options: QuestionRequestOptions): Promise<R> {
  const { url, method, data, params, header, headers, timeout } = options
  return send('question', { url, method, data, params, header, headers, timeout }) as Promise<R>
}

type VerbOptions = Omit<RequestOptions, 'method'> & { method?: HttpMethod }

function verb(method: HttpMethod, extra: Partial<RequestOptions> = {}) {
  return <T = unknown, R = ResponseEnvelope<T>>(options: VerbOptions): Promise<R> =>
    adminRequest<T, R>({ method, ...extra, ...options })
}

/** The admin request by method; the caller's options are laid over the method. */
export const requestVerbs = {
  get: verb('GET'),
  post: verb('POST'),
  put: verb('PUT'),
  delete: verb('DELETE'),
  download: verb('GET', { responseType: 'blob' }),
  upload: verb('POST'),
}

export default adminRequest

/**
 * The text a refused request carries: a failure's message or a text. A bare answer code has none
 * of its own (the request layer has already shown the server's message for it).
 */
export function refusalText(reason: unknown): string | undefined {
  const text = reason instanceof Error ? failureMessage(reason) : typeof reason === 'string' ? reason : ''
  return text.trim() && !/^\d+$/.test(text.trim()) ? text : undefined
}

/**
 * The access token to send on a request made outside this layer (a file download): an expired
 * one is renewed first through the shared refresh. Rejects as the refresh does.
 */
export async function freshAccessToken(): Promise<string | undefined> {
  const token = getAccessToken()
  if (!token || !isExpired()) return token
  const answer = await sharedRefresh()
  setToken(answer.data)
  return answer.data.accessToken
}
