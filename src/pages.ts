// The page table: every route of the app with its first title and window style.
import type { Component } from 'vue'
import type { RouteRecord, RouteStyle, RouteTable } from '@/platform/router'

export const APP_NAME = 'Velmora-教师端'
/**
 * Passed on in the table only. No row is filled in from it here: a title of '' or undefined stays
 * as it is in the route's record.
 */
export const DEFAULT_TITLE = 'Orvelo'
/**
 * This must equal the path built from the first row of the folders, 'index' with an empty row
 * path, which gives "pages/index".
 */
export const ENTRY = 'pages/index'
/**
 * The one route outside "pages/", so it cannot be a folder row: it is appended to the routes by
 * hand and `fileOf` gives it a file of its own.
 */
export const UPDATE_POPUP = 'update/popup'

/**
 * The path is relative to the folder, and '' stands for the folder's own path. So '' in 'index' is
 * "pages/index", while 'index' in 'mine' is "pages/mine/index". An empty title is a real value:
 * the route is listed with '' and not with a default.
 */
type Row = [path: string, title: string, style?: RouteStyle]

/**
 * Both tab rows share this one object and `record` stores it without copying, so a change made
 * through one route's style would show in the other.
 */
const tab: RouteStyle = { isTabBar: true, isQuit: true }

/** Routes by folder under "pages/", in table order within each folder. */
const FOLDERS: [folder: string, rows: Row[]][] = [
  ['index', [['', '首页', tab]]],
  ['applicationList', [['applicationList', '更多功能']]],
  ['login', [['login', '登录'], ['resetPass', '忘记密码']]],
  ['mine', [['index', '我的', tab], ['pwd/index', '修改密码'], ['phone/index', '更换手机号'], ['about/index', '关于我们'], ['feedback/index', '反馈问题']]],
  ['common', [['webview/index', '浏览网页'], ['textview/index', '浏览文本']]],
  ['homework', [
    ['index/statistics/detail', '详情'], ['index/statistics/detailEn', '详情'],
    ['index', '作业', { enablePullDownRefresh: true, onReachBottomDistance: 100 }],
    ['detail/index', '查看详情'], ['detail/indexEn', '查看详情'], ['detail/student/index', '查看学生试卷'],
    ['detail/studentGuide/index', '查看学生试卷-课堂导学'], ['detail/studentRecite/index', '查看学生试卷-背诵'],
    ['detail/studentDictation/index', '查看学生试卷-听写'], ['detail/studentComposition/chinese/index', '查看学生试卷-语文作文'],
    ['detail/studentComposition/english/index', '查看学生试卷-英语作文'], ['correct/index', '作业批改'],
    ['create/baseInfo/index', '发布作业'], ['create/chooseQuestion/index', '发布作业'],
    ['create/chooseWorkBookQuestion/index', '发布作业'], ['create/chooseQuestion/questionSelectByIndex', '题号选题'],
    ['create/testBasket/index', '试题篮'], ['create/testBasketWorkBook/index', '试题篮'],
    ['create/chooseQuestion/imageSearchResult', '搜索结果'], ['noexercise/noexercise', '作业批改'],
    ['create/recite/index', '背诵作业'], ['create/dictation/index', '听写作业'], ['create/chooseText/index', '选择文本'],
  ]],
  ['exam', [
    ['index/statistics/detail', '详情'], ['index/statistics/detailEn', '详情'],
    ['index', '考试', { enablePullDownRefresh: true, onReachBottomDistance: 100 }],
    ['edit/index', '编辑考试'], ['detail/index', '查看详情'], ['detail/indexEn', '查看详情'],
    ['detail/student/index', '查看学生试卷'], ['correct/index', '考试批改', { navigationStyle: 'custom' }],
    ['create/baseInfo/index', '发布考试'], ['create/baseInfo/settingScore', '发布考试'], ['create/baseInfo/upload', '发布考试'],
    ['create/chooseQuestion/index', '发布考试'], ['create/chooseQuestion/questionSelectByIndex', '题号选题'],
    ['create/testBasket/index', '试题篮'], ['create/chooseQuestion/imageSearchResult', '搜索结果'],
  ]],
  ['database', [['index', '资料库'], ['uploadList', '传输列表'], ['File', '']]],
  ['dataShare', [['dataShare', '资料分享'], ['statistics', ''], ['updateStudent', '分享人员']]],
  ['studentGroup', [['studentGroup', '学生分组'], ['studentGroupDetail', '']]],
  ['searchQManagement', [
    ['searchQManagement', '搜题管理'],
    ['searchRecord/searchRecord', '搜题记录', { enablePullDownRefresh: true, onReachBottomDistance: 20 }],
    ['rightManageMent/rightManageMent', '权限管理'], ['updateAuthority/updateAuthority', '修改权限'],
    ['personalSearchRecord/personalSearchRecord', '搜题记录'], ['Recorddetailed/Recorddetailed', '明细'],
  ]],
  ['scoreManage', [['index', '成绩录入管理']]],
  ['vitalStatistics', [['vitalStatistics', '学情统计'], ['toDetailed/toDetailed', '明细'], ['toDetailed/detailEn', '明细'], ['autoDetails/autoDetails', '明细']]],
  ['studyAnalysis', [
    ['progress/index', '教学进度分析'], ['achievement/homework/index', '作业统计'], ['achievement/exam/index', '考试统计'],
    ['action/homework/dispose/index', '作业布置统计'], ['action/homework/submit/index', '作业提交统计'],
    ['action/homework/correct/index', '作业批改统计'], ['action/studyCheck/dispose/index', '打卡布置统计'],
    ['action/studyCheck/submit/index', '打卡提交统计'], ['action/information/share/index', '资料分享统计'],
  ]],
  ['contact', [['index', '家校联系'], ['notice/index', '公告'], ['single-chat/index', '单聊'], ['group-chat/index', '群聊'], ['group-chat/detail', '群聊设置'], ['group-chat/record', '聊天记录']]],
  ['studyCheck', [['index', '每日打卡'], ['create', '发布打卡'], ['punshCardQuestionDetail/punshCardQuestionDetail', '查看打卡题目详情']]],
  ['tableManage', [
    ['useTime', '使用时长统计'], ['homeworkException', '作业异常分析'], ['checkException', '打卡异常分析'], ['index', '平板监控看板'],
    ['useTimeWarningSet', '使用时长预警设置'], ['deviceUseTime', '24小时亮屏统计'], ['deviceUseTimeException', '异常时段亮屏名单'],
  ]],
  ['leaveManage', [['index', '学生请假'], ['detail/detail', '查看请假详情']]],
  ['guide', [['detail/index', '导学详情'], ['index', '导学管理'], ['create/baseInfo/index', '发布导学'], ['create/chooseQuestion/index', '发布导学'], ['create/testBasket/index', '试题篮']]],
  ['questionEditFile', [['chooseQuestion/index', '编辑习题'], ['testBasket/index', '试题篮']]],
  ['notes', [
    ['publishNotes/publishNotes', '发布课堂笔记'], ['notes', '课堂笔记'], ['submitDetail/index', '查看详情'], ['lookTargetDetail/index', '查看详情'],
    ['emptyRate/index', '课堂笔记-空白率监控'], ['accuracyRate/index', '课堂笔记-正确率监控'], ['turnoverRate/index', '课堂笔记-提交率监控'],
  ]],
  ['classNote', [['warnSetting', '警戒线设置']]],
  ['schoolNotice', [['schoolNotice', '学校通知'], ['createSchoolNotice/createSchoolNotice', '创建学校通知'], ['schoolNoticeDetail/schoolNoticeDetail', '学校通知详情']]],
  ['remarkStatistical', [['remarkStatistical', '点评统计']]],
  ['studyGroup', [['studyGroup', '学习小组'], ['reportDetail', '查看汇报详情'], ['studyGroupMemberDetail', '编辑成员']]],
  ['evaluation', [['evaluation', '评价项目管理']]],
  ['attendanceManage', [
    ['attendanceLesson/index', '节次管理'], ['studentAttendance', '学生考勤管理'], ['teacherAttendance', '教师考勤管理'],
    ['studentAttendanceStat/index', '学生考勤统计'], ['teacherAttendanceStat/index', '教师考勤统计'],
  ]],
  ['classBulletinBoard', [['classBulletinBoard', '实时看板'], ['create', '创建看板']]],
]

/**
 * The shape of a dynamic import of a component. Nothing is fetched until the function is called,
 * which is what lets the whole table be built without loading a screen.
 */
type Loader = () => Promise<{ default: Component }>

// Route "pages/x/y" is the file "./pages/x/y.vue", one lazily loaded chunk each. The screens an
// address opens first load straight from here; every other screen through the screen index.
const FIRST_SCREENS: Record<string, Loader> = {
  './pages/index.vue': () => import('./pages/index.vue'),
  './pages/login/login.vue': () => import('./pages/login/login.vue'),
}
/**
 * Stands in for a screen the index has no loader for, so that such a route still opens with a
 * component instead of failing on an undefined loader.
 */
const pending: Loader = () => import('./pages/common/Pending.vue')

/** Loads the screen index (its own chunk) ahead of the first screen opened through it. */
export const loadScreenIndex = () => import('./screens')

/**
 * The result is a lookup key as well as a path: it must match the keys of `FIRST_SCREENS` letter
 * for letter, with the leading "./" and the ".vue" ending. For example "pages/login/login" becomes
 * "./pages/login/login.vue", which is found there.
 */
export function fileOf(path: string): string {
  return path === UPDATE_POPUP ? './platform/update/UpdatePopup.vue' : `./${path}.vue`
}

/**
 * The lookup in `FIRST_SCREENS` happens while the table is built, the imports only when the
 * returned loader is called. "./pages/login/login.vue" gets its direct import.
 * "./pages/login/resetPass.vue" gets a function that first loads the screen index, asks it for
 * that file's loader, falls back to `pending` when there is none, and then calls the result. A
 * failed import is not caught here, so the rejection reaches whoever called `load`.
 */
function loaderOf(file: string): Loader {
  return FIRST_SCREENS[file] ?? (() => loadScreenIndex().then((index) => (index.screenLoader(file) ?? pending)()))
}

/**
 * The default style applies only when the argument is undefined, and each such route gets a new
 * empty object, so readers can use `style.isTabBar` without a check for a missing style.
 */
function record(path: string, title: string | undefined, style: RouteStyle = {}): RouteRecord {
  return { path, title, style, load: loaderOf(fileOf(path)) }
}

/**
 * `flatMap` keeps the order of folders and rows, so the entry comes first and the pop-up, appended
 * after them, last. A row 'detail/index' in 'homework' becomes "pages/homework/detail/index". A
 * new screen needs a row in its folder and a file at the matching path.
 */
export const ROUTES: RouteRecord[] = [
  ...FOLDERS.flatMap(([folder, rows]) => rows.map(([p, title, style]) => record(p ? `pages/${folder}/${p}` : `pages/${folder}`, title, style))),
  // The update checker's pop-up: no bar, transparent, faded in.
  record(UPDATE_POPUP, undefined, { popup: true, navigationStyle: 'custom' }),
]

/**
 * The tab paths repeat those of the two rows styled with `tab`. When a tab is added, moved or
 * renamed, both places have to change together.
 */
export const PAGE_TABLE: RouteTable = {
  appName: APP_NAME,
  defaultTitle: DEFAULT_TITLE,
  entry: ENTRY,
  routes: ROUTES,
  tabBar: [
    { text: '首页', path: 'pages/index', icon: 'static/images/tabbar/home.png', selectedIcon: 'static/images/tabbar/home_.png' },
    { text: '我的', path: 'pages/mine/index', icon: 'static/images/tabbar/mine.png', selectedIcon: 'static/images/tabbar/mine_.png' },
  ],
}
