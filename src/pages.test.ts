// @vitest-environment-options { "settings": { "disableIframePageLoading": true } }
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PAGE_TABLE, ROUTES, UPDATE_POPUP } from './pages'
import { UNBUILT_ROUTES } from './screens'
import { mountApp, type MountedApp } from '../tests/helpers/app'

// The whole app, signed in, against the in-process stand-in; each route is opened in turn.
let app: MountedApp
/**
 * The `typeof import` is a type only and loads nothing; the variable stays undefined until
 * `beforeAll` fills it, after the app is mounted.
 */
let router: typeof import('./platform/router')

/**
 * The storage entries of the signed-in app, taken once and written back before each case.
 */
let session: [string, string][] = []

beforeAll(async () => {
  app = await mountApp({ signedIn: true })
  router = await import('./platform/router')
  // This has to come after `mountApp`, when the signed-in state is in storage. `Object.entries`
  // copies the pairs into an array, so clearing storage later does not empty it.
  session = Object.entries(localStorage)
})

// Storage is cleared after every case; the session comes back before the next.
beforeEach(() => {
  for (const [key, value] of session) localStorage.setItem(key, value)
})

afterAll(() => app.unmount())

const root = document
/**
 * The last section in document order that is not hidden by its inline `display`, or undefined when
 * none is shown. Taking the last matters because a pop-up leaves the screen below it visible too.
 */
const visible = () => [...root.querySelectorAll<HTMLElement>('section.screen')].filter((s) => s.style.display !== 'none').at(-1)
/**
 * Each wrapper reads `router` when it is called. Destructuring the module itself here would throw,
 * because this line runs before `beforeAll` has assigned it.
 */
const { navigateTo, openScreens, reLaunch } = {
  navigateTo: (url: string) => router.navigateTo(url),
  openScreens: () => router.openScreens(),
  reLaunch: (url: string) => router.reLaunch(url),
}

describe('page table', () => {
  it('has the 126 routes, the entry first, unique paths and the two tabs', () => {
    // The count includes the update pop-up: 125 rows under the folders and one appended record.
    expect(ROUTES).toHaveLength(126)
    expect(ROUTES[0].path).toBe('pages/index')
    expect(ROUTES.at(-1)?.path).toBe(UPDATE_POPUP)
    // A path listed twice would make the set smaller than 126.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(126)
    expect(PAGE_TABLE.tabBar.map((t) => [t.text, t.path])).toEqual([
      ['首页', 'pages/index'],
      ['我的', 'pages/mine/index'],
    ])
    // The tabs are written down twice, in the tab bar and as a style flag on their rows, so this
    // catches one changed without the other.
    expect(ROUTES.filter((r) => r.style.isTabBar).map((r) => r.path)).toEqual(['pages/index', 'pages/mine/index'])
  })

  it('turns pull-down refresh on for exactly three screens, with their distances', () => {
    const pull = ROUTES.filter((r) => r.style.enablePullDownRefresh).map((r) => [r.path, r.style.onReachBottomDistance])
    expect(pull).toEqual([
      ['pages/homework/index', 100],
      ['pages/exam/index', 100],
      ['pages/searchQManagement/searchRecord/searchRecord', 20],
    ])
    // The pop-up has a custom bar as well and is filtered out here, which leaves the one ordinary
    // screen that draws its own.
    expect(ROUTES.filter((r) => r.style.navigationStyle === 'custom' && !r.style.popup).map((r) => r.path)).toEqual(['pages/exam/correct/index'])
    // Strict comparison with '' keeps the pop-up out, since its title is undefined and not empty.
    expect(ROUTES.filter((r) => r.title === '').map((r) => r.path)).toEqual([
      'pages/database/File',
      'pages/dataShare/statistics',
      'pages/studentGroup/studentGroupDetail',
    ])
  })

  // Titles written out for a sample of every subsystem's folders, so that a mistyped title fails.
  it.each([
    ['pages/index', '首页'],
    ['pages/applicationList/applicationList', '更多功能'],
    ['pages/login/resetPass', '忘记密码'],
    ['pages/mine/feedback/index', '反馈问题'],
    ['pages/common/webview/index', '浏览网页'],
    ['pages/homework/create/chooseQuestion/questionSelectByIndex', '题号选题'],
    ['pages/homework/detail/studentComposition/english/index', '查看学生试卷-英语作文'],
    ['pages/exam/create/baseInfo/settingScore', '发布考试'],
    ['pages/exam/correct/index', '考试批改'],
    ['pages/guide/detail/index', '导学详情'],
    ['pages/database/uploadList', '传输列表'],
    ['pages/dataShare/statistics', ''],
    ['pages/contact/group-chat/detail', '群聊设置'],
    ['pages/studyAnalysis/action/information/share/index', '资料分享统计'],
    ['pages/vitalStatistics/toDetailed/detailEn', '明细'],
    ['pages/tableManage/deviceUseTimeException', '异常时段亮屏名单'],
    ['pages/notes/emptyRate/index', '课堂笔记-空白率监控'],
    ['pages/studyGroup/studyGroupMemberDetail', '编辑成员'],
    ['pages/attendanceManage/teacherAttendanceStat/index', '教师考勤统计'],
    ['pages/searchQManagement/Recorddetailed/Recorddetailed', '明细'],
    ['pages/classBulletinBoard/create', '创建看板'],
  ])('lists %s with the title "%s"', (path, title) => {
    expect(ROUTES.find((r) => r.path === path)?.title).toBe(title)
  })

  /** Screens that set their bar's title when they show (the table has none for them). */
  const TITLED_ON_SHOW: Record<string, string> = { 'pages/database/File': '全部文件夹' }

  // The pop-up is left out because it has no bar to read a title from; it gets its own case below.
  it.each(ROUTES.filter((r) => r.path !== UPDATE_POPUP).map((r) => [r.path, r.title ?? ''] as const))('opens %s under its title "%s"', async (path, title) => {
    // Starting from the entry keeps a case independent of the route opened before it. The entry
    // itself is then already open and is not navigated to again.
    await reLaunch('/pages/index')
    if (path !== 'pages/index') await navigateTo(`/${path}`)
    // The screen just opened is expected at index 0, ahead of the entry beneath it.
    expect(openScreens()[0].route.path).toBe(path)
    const screen = visible()!
    expect(screen.dataset.route).toBe(path)
    // The framework's own bar; a custom-bar screen draws its own.
    const bar = screen.querySelector('.screen__bar .van-nav-bar__title')
    if (path === 'pages/exam/correct/index') expect(bar).toBeNull()
    else expect(bar?.textContent ?? '').toBe(TITLED_ON_SHOW[path] ?? title)
    if (UNBUILT_ROUTES.includes(path)) expect(screen.textContent).toContain('功能开发中')
  })

  it('opens the update pop-up without a bar, over the screen below', async () => {
    await reLaunch('/pages/index')
    await navigateTo(`/${UPDATE_POPUP}`)
    // All shown sections are collected here, not just the last, because the case is about the
    // entry staying visible under the pop-up and about their order.
    const shown = [...root.querySelectorAll<HTMLElement>('section.screen')].filter((s) => s.style.display !== 'none')
    expect(shown.map((s) => s.dataset.route)).toEqual(['pages/index', UPDATE_POPUP])
    expect(shown[1].querySelector('.van-nav-bar')).toBeNull()
  })
})
