// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { call, signIn } from '../testing'

/** The routes of the app's page table. */
const PAGE_TABLE_ROUTES = new Set(['/pages/index', '/pages/applicationList/applicationList', '/pages/login/login', '/pages/login/resetPass', '/pages/mine/index', '/pages/mine/pwd/index', '/pages/mine/phone/index', '/pages/mine/about/index', '/pages/mine/feedback/index', '/pages/common/webview/index', '/pages/common/textview/index', '/pages/homework/index/statistics/detail', '/pages/homework/index/statistics/detailEn', '/pages/homework/index', '/pages/homework/detail/index', '/pages/homework/detail/indexEn', '/pages/homework/detail/student/index', '/pages/homework/detail/studentGuide/index', '/pages/homework/detail/studentRecite/index', '/pages/homework/detail/studentDictation/index', '/pages/homework/detail/studentComposition/chinese/index', '/pages/homework/detail/studentComposition/english/index', '/pages/homework/correct/index', '/pages/homework/create/baseInfo/index', '/pages/homework/create/chooseQuestion/index', '/pages/homework/create/chooseWorkBookQuestion/index', '/pages/homework/create/chooseQuestion/questionSelectByIndex', '/pages/homework/create/testBasket/index', '/pages/homework/create/testBasketWorkBook/index', '/pages/homework/create/chooseQuestion/imageSearchResult', '/pages/homework/noexercise/noexercise', '/pages/homework/create/recite/index', '/pages/homework/create/dictation/index', '/pages/homework/create/chooseText/index', '/pages/exam/index/statistics/detail', '/pages/exam/index/statistics/detailEn', '/pages/exam/index', '/pages/exam/edit/index', '/pages/exam/detail/index', '/pages/exam/detail/indexEn', '/pages/exam/detail/student/index', '/pages/exam/correct/index', '/pages/exam/create/baseInfo/index', '/pages/exam/create/baseInfo/settingScore', '/pages/exam/create/baseInfo/upload', '/pages/exam/create/chooseQuestion/index', '/pages/exam/create/chooseQuestion/questionSelectByIndex', '/pages/exam/create/testBasket/index', '/pages/exam/create/chooseQuestion/imageSearchResult', '/pages/database/index', '/pages/database/uploadList', '/pages/database/File', '/pages/dataShare/dataShare', '/pages/dataShare/statistics', '/pages/dataShare/updateStudent', '/pages/studentGroup/studentGroup', '/pages/studentGroup/studentGroupDetail', '/pages/searchQManagement/searchQManagement', '/pages/searchQManagement/searchRecord/searchRecord', '/pages/searchQManagement/rightManageMent/rightManageMent', '/pages/searchQManagement/updateAuthority/updateAuthority', '/pages/searchQManagement/personalSearchRecord/personalSearchRecord', '/pages/searchQManagement/Recorddetailed/Recorddetailed', '/pages/scoreManage/index', '/pages/vitalStatistics/vitalStatistics', '/pages/vitalStatistics/toDetailed/toDetailed', '/pages/vitalStatistics/toDetailed/detailEn', '/pages/vitalStatistics/autoDetails/autoDetails', '/pages/studyAnalysis/progress/index', '/pages/studyAnalysis/achievement/homework/index', '/pages/studyAnalysis/achievement/exam/index', '/pages/studyAnalysis/action/homework/dispose/index', '/pages/studyAnalysis/action/homework/submit/index', '/pages/studyAnalysis/action/homework/correct/index', '/pages/studyAnalysis/action/studyCheck/dispose/index', '/pages/studyAnalysis/action/studyCheck/submit/index', '/pages/studyAnalysis/action/information/share/index', '/pages/contact/index', '/pages/contact/notice/index', '/pages/contact/single-chat/index', '/pages/contact/group-chat/index', '/pages/contact/group-chat/detail', '/pages/contact/group-chat/record', '/pages/studyCheck/index', '/pages/studyCheck/create', '/pages/studyCheck/punshCardQuestionDetail/punshCardQuestionDetail', '/pages/tableManage/useTime', '/pages/tableManage/homeworkException', '/pages/tableManage/checkException', '/pages/tableManage/index', '/pages/tableManage/useTimeWarningSet', '/pages/tableManage/deviceUseTime', '/pages/tableManage/deviceUseTimeException', '/pages/leaveManage/index', '/pages/leaveManage/detail/detail', '/pages/guide/detail/index', '/pages/guide/index', '/pages/guide/create/baseInfo/index', '/pages/guide/create/chooseQuestion/index', '/pages/guide/create/testBasket/index', '/pages/questionEditFile/chooseQuestion/index', '/pages/questionEditFile/testBasket/index', '/pages/notes/publishNotes/publishNotes', '/pages/notes/notes', '/pages/notes/submitDetail/index', '/pages/notes/lookTargetDetail/index', '/pages/notes/emptyRate/index', '/pages/notes/accuracyRate/index', '/pages/notes/turnoverRate/index', '/pages/classNote/warnSetting', '/pages/schoolNotice/schoolNotice', '/pages/schoolNotice/createSchoolNotice/createSchoolNotice', '/pages/schoolNotice/schoolNoticeDetail/schoolNoticeDetail', '/pages/remarkStatistical/remarkStatistical', '/pages/studyGroup/studyGroup', '/pages/studyGroup/reportDetail', '/pages/studyGroup/studyGroupMemberDetail', '/pages/evaluation/evaluation', '/pages/attendanceManage/attendanceLesson/index', '/pages/attendanceManage/studentAttendance', '/pages/attendanceManage/teacherAttendance', '/pages/attendanceManage/studentAttendanceStat/index', '/pages/attendanceManage/teacherAttendanceStat/index', '/pages/classBulletinBoard/classBulletinBoard', '/pages/classBulletinBoard/create'])

interface Entry {
  dictType: string
  value: string
  label: string
  colorType: string
  cssClass: string
  remark: string
}

async function dictionaries(): Promise<Entry[]> {
  const s = createStandIn({ log: () => {} })
  const { accessToken } = await signIn(s)
  const res = await call(s, 'GET', '/admin-api/system/dict-data/list-all-simple', { token: accessToken })
  expect(res.json.code).toBe(0)
  return res.json.data
}

const ofType = (all: Entry[], type: string) => all.filter((e) => e.dictType === type)

describe('the all-dictionaries endpoint', () => {
  it('lists every type that DICT_TYPE names, each entry with text values and all fields', async () => {
    const all = await dictionaries()
    for (const type of ['grade_type', 'stage', 'classnote_list_status', 'subject', 'device_type', 'device_status',
      'device_online_status', 'question_difficulty_type', 'class_status', 'exam_list_status', 'module_app', 'module_jsd', 'relationship_type']) {
      expect(ofType(all, type).length, type).toBeGreaterThan(0)
    }
    for (const e of all) {
      expect(Object.keys(e).sort()).toEqual(['colorType', 'cssClass', 'dictType', 'label', 'remark', 'value'])
      expect(typeof e.value).toBe('string')
    }
  })

  it('has the subjects with "66" for English listening and speaking, and difficulty levels "17" to "21"', async () => {
    const all = await dictionaries()
    const subjects = Object.fromEntries(ofType(all, 'subject').map((e) => [e.value, e.label]))
    expect(subjects).toMatchObject({ 1: '语文', 2: '数学', 3: '英语', 6: '生物', 66: '英语听说' })
    expect(ofType(all, 'question_difficulty_type').map((e) => e.value)).toEqual(['17', '18', '19', '20', '21'])
    expect(ofType(all, 'exam_list_status').map((e) => e.value)).toEqual(['0', '10', '20'])
    expect(ofType(all, 'stage').map((e) => e.label)).toEqual(['小学', '初中', '高中'])
  })

  it('gives every feature module a page path of the app\'s page table, with the messaging module as "6"', async () => {
    const modules = ofType(await dictionaries(), 'module_jsd')
    expect(modules).toHaveLength(43)
    for (const m of modules) expect(PAGE_TABLE_ROUTES.has(m.remark), `${m.label} → ${m.remark}`).toBe(true)
    expect(modules.find((m) => m.value === '6')?.label).toBe('家校联系')
    expect(new Set(modules.map((m) => m.label)).size).toBe(43)
  })
})
