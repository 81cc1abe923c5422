/**
 * The stand-in of the school platform: a Hono app that answers the teacher app's API with
 * believable, stateful behaviour over seeded demo data. Tests run it in-process through
 * `app.fetch`; `server/main.ts` serves it, with the built app, on 127.0.0.1.
 */
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { compressAnswers } from './compress'
import { cors } from 'hono/cors'
import { API_BASES, apiPath, authMiddleware } from './auth'
import type { AppEnv, RegisterRoutes, StandInContext } from './context'
import { ApiError, ERR, fail } from './envelope'
import { recorder, type RecordedRequest } from './record'
import { registerAgreementRoutes } from './routes/agreements'
import { registerAiResultRoutes } from './routes/aiResults'
import { registerAiBankRoutes } from './routes/aiBank'
import { registerAnalysisRoutes } from './routes/analysis'
import { registerAttendanceRoutes } from './routes/attendance'
import { registerAttendanceRecordRoutes } from './routes/attendanceRecords'
import { registerAttendanceSectionRoutes } from './routes/attendanceSections'
import { registerAuthRoutes } from './routes/auth'
import { registerBasketRoutes } from './routes/basket'
import { registerClassNoteFileRoutes, registerClassNoteQuestionRoutes, registerClassNoteRoutes } from './routes/classNote'
import { registerDatabaseQuestionRoutes, registerDatabaseRoutes } from './routes/database'
import { registerDataShareRoutes } from './routes/dataShare'
import { registerDictRoutes } from './routes/dict'
import { registerElectronicTextRoutes } from './routes/electronicText'
import { CORRECTION_MAX_BODY, CORRECTION_UPDATE_PATH, registerExamFileRoutes, registerExamQuestionRoutes, registerExamRoutes } from './routes/exam'
import { registerCourseRoutes } from './routes/course'
import { registerCustomGroupRoutes } from './routes/customGroup'
import { registerCustomReportRoutes } from './routes/customReport'
import { registerWorkbookRoutes } from './routes/workbook'
import { registerFileRoutes } from './routes/files'
import { registerGuidanceQuestionRoutes, registerGuidanceRoutes } from './routes/guidance'
import { registerInfraUploadRoutes } from './routes/infraUpload'
import { registerLeaveRoutes } from './routes/leave'
import { registerModuleRoutes } from './routes/modules'
import { registerModuleUseTimeRoutes } from './routes/moduleUseTime'
import { registerMonitoringRoutes } from './routes/monitoring'
import { registerOnlineBankRoutes } from './routes/onlineBank'
import { isStorePath, registerObjectStoreRoutes, STORE_MAX_BODY } from './routes/objectStore'
import { createPushHub, registerPushRoutes, type PushHub, type PushMessage } from './routes/push'
import { registerQuestionRoutes, TEMPLATE_PATH } from './routes/question'
import { registerRosterRoutes } from './routes/roster'
import { registerSelfUseBankRoutes } from './routes/selfUseBank'
import { registerSchoolNoticeFileRoutes, registerSchoolNoticeRoutes } from './routes/schoolNotice'
import { registerStatRoutes, type StatEvent } from './routes/stat'
import { registerStudentRoutes } from './routes/student'
import { registerStudyCheckQuestionRoutes, registerStudyCheckRoutes } from './routes/studyCheck'
import { registerSearchPhotoRoutes, registerSearchQuestionRoutes } from './routes/searchQuestion'
import { registerStudentRightsRoutes } from './routes/studentRights'
import { registerStudyBoardRoutes } from './routes/studyBoard'
import { registerScoreEntryAdminRoutes } from './routes/scoreEntryAdmin'
import { registerStudyReportRoutes } from './routes/studyReport'
import { registerSystemRoutes } from './routes/system'
import { registerTeachAnalysisRoutes } from './routes/teachAnalysis'
import { registerTenantRoutes } from './routes/tenant'
import { registerTenantConfigRoutes } from './routes/tenantConfig'
import { registerTextSearchRoutes } from './routes/textSearch'
import { registerUserRoutes } from './routes/user'
import { imServiceFor, registerImAppRoutes, registerImGroupRoutes, registerImTokenRoutes, type ImService } from './im'
import { defaultVersionInfo, registerVersionRoutes, type VersionInfo } from './routes/version'
import { lastSmsCode } from './sms'
import { createState, type State } from './state'
import { staticHandler } from './static'

export interface StandInOptions {
  /** Lifetime of an access token; default 30 minutes. */
  accessTokenTtlMs?: number
  /** Lifetime of a refresh token; default 30 days. */
  refreshTokenTtlMs?: number
  /** The clock (milliseconds since the epoch); default Date.now. */
  now?: () => number
  /** Folder of the built app to serve (e.g. "dist"); none in tests. */
  staticRoot?: string
  /** Where log lines go; default console.log. Tokens and passwords are never logged. */
  log?: (line: string) => void
  /** The school's file server: 1 takes signed form posts (default), 2 is an S3-style store taking PUTs. */
  fileServerType?: 1 | 2
  /** The remark-statistics benchmark's large class (60 students, 8 items × 6 labels, 56 days) in place of the demo's study groups. */
  largeRemarkClass?: boolean
}

export interface StandIn {
  app: Hono<AppEnv>
  state: State
  /** Every request, oldest first, recorded before it was answered. */
  requests: RecordedRequest[]
  clearRequests(): void
  /**
   * The recorded requests with this method and path. A path without an API base
   * ("/system/auth/login") matches it under any base; a full path must match exactly.
   */
  find(method: string, path: string): RecordedRequest[]
  /** The last SMS code sent to the mobile for the scene (21 sign-in, 22 password, 23 new mobile). */
  lastSmsCode(mobile: string, scene: number): string | undefined
  /** The push channel; tests wire `pushHub` to the app's push layer in-process. */
  pushHub: PushHub
  /** Sends a push message to a phone's client id; returns how many listeners got it (0: it waits). */
  push(clientId: string, message: PushMessage): number
  /** Usage-statistics events received, oldest first. */
  statEvents: StatEvent[]
  /** The IM service: connections, conversations, class groups, media, and its test controls. */
  im: ImService
  /** What the version file offers from now on. */
  setLatestVersion(info: VersionInfo): void
}

export type { RecordedRequest } from './record'
export type { State } from './state'
export type { PushMessage } from './routes/push'
export type { StatEvent } from './routes/stat'

/** The API families under "/admin-api", one route module each. */
const ADMIN_ROUTES: RegisterRoutes[] = [
  registerAuthRoutes,
  registerTenantRoutes,
  registerDictRoutes,
  registerRosterRoutes,
  registerStudentRoutes,
  registerUserRoutes,
  registerModuleUseTimeRoutes,
  registerAnalysisRoutes,
  registerStudyReportRoutes,
  registerLeaveRoutes,
  registerModuleRoutes,
  registerSystemRoutes,
  registerExamRoutes,
  registerDatabaseRoutes,
  registerDataShareRoutes,
  registerTenantConfigRoutes,
  registerInfraUploadRoutes,
  registerImTokenRoutes,
  registerImGroupRoutes,
  registerClassNoteRoutes,
  registerGuidanceRoutes,
  registerTeachAnalysisRoutes,
  registerAttendanceSectionRoutes,
  registerAttendanceRecordRoutes,
  registerAttendanceRoutes,
  registerMonitoringRoutes,
  registerCustomGroupRoutes,
  registerCustomReportRoutes,
  registerSchoolNoticeRoutes,
  registerStudyCheckRoutes,
  registerStudentRightsRoutes,
  registerStudyBoardRoutes,
  registerScoreEntryAdminRoutes,
]

/** The API families under "/question-api". */
const QUESTION_ROUTES: RegisterRoutes[] = [
  registerQuestionRoutes,
  registerBasketRoutes,
  registerDatabaseQuestionRoutes,
  registerExamQuestionRoutes,
  registerCourseRoutes,
  registerWorkbookRoutes,
  registerAiBankRoutes,
  registerOnlineBankRoutes,
  registerSelfUseBankRoutes,
  registerTextSearchRoutes,
  registerElectronicTextRoutes,
  registerClassNoteQuestionRoutes,
  registerGuidanceQuestionRoutes,
  registerStudyCheckQuestionRoutes,
  registerSearchQuestionRoutes,
]

const DEFAULT_ACCESS_TTL_MS = 30 * 60_000
const DEFAULT_REFRESH_TTL_MS = 30 * 86_400_000
const MAX_BODY_BYTES = 20 * 1024 * 1024
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

/** One line per API call: method, path (never the query: it may hold a refresh token) and the answer's code. */
function requestLog(log: (line: string) => void): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await next()
    if (apiPath(c.req.path) === undefined || c.req.method === 'OPTIONS') return
    let outcome = String(c.res.status)
    if ((c.res.headers.get('content-type') ?? '').includes('json')) {
      const body: unknown = await c.res.clone().json().catch(() => undefined)
      if (Array.isArray(body)) outcome = 'list'
      else if (body && typeof body === 'object' && 'code' in body) {
        const { code, msg } = body as { code: unknown; msg: unknown }
        outcome = code === 0 ? '0' : `${String(code)} ${String(msg)}`
      }
    }
    log(`${c.req.method} ${c.req.path} → ${outcome}`)
  }
}

/**
 * A file download is read by its HTTP status, not by an envelope: a refusal there (code 401 of
 * the auth middleware, a bad course, …) is answered with that status (400 for a domain code),
 * the envelope kept as the body.
 */
const downloadStatus: MiddlewareHandler<AppEnv> = async (c, next) => {
  await next()
  if (!(c.res.headers.get('content-type') ?? '').includes('json')) return
  const body: unknown = await c.res.clone().json().catch(() => undefined)
  const code = body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined
  if (typeof code === 'number' && code !== 0) {
    const status = code >= 400 && code < 600 ? code : 400
    c.res = new Response(JSON.stringify(body), { status, headers: c.res.headers })
  }
}

export function createStandIn(options: StandInOptions = {}): StandIn {
  // Read the clock through the global at each call, so fake timers installed later are followed.
  const now = options.now ?? (() => Date.now())
  const log = options.log ?? ((line: string) => console.log(line))
  const state = createState(now(), { fileServerType: options.fileServerType, largeRemarkClass: options.largeRemarkClass })
  const ctx: StandInContext = {
    state,
    now,
    log,
    accessTokenTtlMs: options.accessTokenTtlMs ?? DEFAULT_ACCESS_TTL_MS,
    refreshTokenTtlMs: options.refreshTokenTtlMs ?? DEFAULT_REFRESH_TTL_MS,
  }
  const requests: RecordedRequest[] = []
  const app = new Hono<AppEnv>()

  app.onError((err, c) => {
    if (err instanceof ApiError) return c.json(fail(err.code, err.message))
    log(`[stand-in] 处理 ${c.req.method} ${c.req.path} 时出错 / failed: ${err.message}`)
    return c.json(fail(ERR.INTERNAL.code, ERR.INTERNAL.msg))
  })
  app.notFound((c) =>
    apiPath(c.req.path) !== undefined ? c.json(fail(ERR.NOT_FOUND.code, `${ERR.NOT_FOUND.msg}: ${c.req.path}`)) : c.text('Not Found', 404))

  const apiCors = cors({
    origin: (origin) => (LOCAL_ORIGIN.test(origin) ? origin : null),
    allowHeaders: ['Authorization', 'tenant-id', 'Content-Type'],
    allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  })
  for (const base of API_BASES) app.use(`${base}/*`, apiCors)
  // API answers over 1 KB go compressed when the request accepts it; the object store and the
  // file downloads (outside these bases) are never touched.
  const compressApi = compressAnswers()
  for (const base of API_BASES) app.use(`${base}/*`, compressApi)
  app.use('*', requestLog(log))
  // The object store takes bodies up to the upload policy's limit, a correction's update (with its
  // marked picture) up to 40 MB, everything else up to 20 MB.
  const tooLarge = (c: Context<AppEnv>) => c.json(fail(413, '请求体过大'))
  const apiLimit = bodyLimit({ maxSize: MAX_BODY_BYTES, onError: tooLarge })
  const correctionLimit = bodyLimit({ maxSize: CORRECTION_MAX_BODY, onError: tooLarge })
  const storeLimit = bodyLimit({ maxSize: STORE_MAX_BODY, onError: (c) => c.text('EntityTooLarge', 413) })
  const isStore = (path: string) => isStorePath(state, path)
  app.use('*', (c, next) => {
    if (isStore(c.req.path)) return storeLimit(c, next)
    return c.req.path === CORRECTION_UPDATE_PATH ? correctionLimit(c, next) : apiLimit(c, next)
  })
  app.use('*', recorder(requests, now, isStore))
  app.use(`/question-api${TEMPLATE_PATH}`, downloadStatus)
  app.use('*', authMiddleware(ctx))

  const admin = new Hono<AppEnv>()
  for (const register of ADMIN_ROUTES) register(admin, ctx)
  app.route('/admin-api', admin)
  const question = new Hono<AppEnv>()
  for (const register of QUESTION_ROUTES) register(question, ctx)
  app.route('/question-api', question)
  registerFileRoutes(app, ctx)
  registerAiResultRoutes(app, ctx)
  registerExamFileRoutes(app, ctx)
  registerClassNoteFileRoutes(app, ctx)
  registerSchoolNoticeFileRoutes(app, ctx)
  registerSearchPhotoRoutes(app, ctx)
  registerObjectStoreRoutes(app, ctx)
  registerImAppRoutes(app, ctx)
  registerAgreementRoutes(app)
  const pushHub = createPushHub()
  registerPushRoutes(app, ctx, pushHub)
  const statEvents: StatEvent[] = []
  registerStatRoutes(app, ctx, statEvents)
  let latestVersion = defaultVersionInfo()
  registerVersionRoutes(app, ctx, () => latestVersion)

  if (options.staticRoot !== undefined) {
    const serve = staticHandler(options.staticRoot)
    app.get('*', (c) => (apiPath(c.req.path) !== undefined || c.req.path.startsWith('/files/') || isStore(c.req.path) ? c.notFound() : serve(c)))
  }

  const matches = (recorded: string, asked: string) =>
    recorded === asked || (apiPath(asked) === undefined && apiPath(recorded) === asked)

  return {
    app,
    state,
    requests,
    clearRequests: () => {
      requests.length = 0
    },
    find: (method, path) => requests.filter((r) => r.method === method.toUpperCase() && matches(r.path, path)),
    lastSmsCode: (mobile, scene) => lastSmsCode(ctx, mobile, scene),
    pushHub,
    push: (clientId, message) => pushHub.send(clientId, message),
    statEvents,
    im: imServiceFor(ctx),
    setLatestVersion: (info) => {
      latestVersion = { ...info }
    },
  }
}
