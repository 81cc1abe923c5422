// The feature index: every module name with its group, icon and entry screen.
const icons = import.meta.glob<string>('../static/images/index/*.svg', { eager: true, query: '?url', import: 'default' })

/** The address of a tile picture by its base name ("homework", "more", …). */
export function tileIcon(name: string): string {
  return icons[`../static/images/index/${name}.svg`] ?? icons['../static/images/index/default.svg']
}

export interface ModuleTile {
  name: string
  icon: string
  path: string
  unread?: boolean
}

export interface ModuleGroup {
  name: string
  list: ModuleTile[]
}

const tile = (name: string, icon: string, path: string, unread?: boolean): ModuleTile =>
  unread === undefined ? { name, icon: tileIcon(icon), path } : { name, icon: tileIcon(icon), path, unread }

export const ModuleGroupList: ModuleGroup[] = [
  {
    name: '日常教学',
    list: [
      tile('作业', 'homework', '/pages/homework/index'),
      tile('课堂导学', 'guide', '/pages/guide/index'),
      tile('课堂笔记', 'notes', '/pages/notes/notes'),
      tile('每日打卡', 'studyCheck', '/pages/studyCheck/index'),
      tile('考试', 'exam', '/pages/exam/index'),
      tile('资料库', 'database', '/pages/database/index'),
      tile('资料分享', 'dataShare', '/pages/dataShare/dataShare'),
      tile('学生分组', 'studentGroup', '/pages/studentGroup/studentGroup'),
      tile('学习小组', 'studyGroup', '/pages/studyGroup/studyGroup'),
      tile('评价项目管理', 'evaluation', '/pages/evaluation/evaluation'),
      tile('节次管理', 'attendance', '/pages/attendanceManage/attendanceLesson/index'),
      tile('学生考勤管理', 'attendance', '/pages/attendanceManage/studentAttendance'),
      tile('教师考勤管理', 'attendance', '/pages/attendanceManage/teacherAttendance'),
    ],
  },
  {
    name: '教学统计监控',
    list: [
      tile('实时看板', 'bulletinBoard', '/pages/classBulletinBoard/classBulletinBoard'),
      tile('点评统计', 'remark', '/pages/remarkStatistical/remarkStatistical'),
      tile('教学进度分析', 'studyAnalysis', '/pages/studyAnalysis/progress/index'),
      tile('考试统计', 'studyAnalysis', '/pages/studyAnalysis/achievement/exam/index'),
      tile('作业统计', 'studyAnalysis', '/pages/studyAnalysis/achievement/homework/index'),
      tile('作业布置统计', 'vitalStatistics', '/pages/studyAnalysis/action/homework/dispose/index'),
      tile('作业提交统计', 'vitalStatistics', '/pages/studyAnalysis/action/homework/submit/index'),
      tile('作业批改统计', 'vitalStatistics', '/pages/studyAnalysis/action/homework/correct/index'),
      tile('打卡布置统计', 'studyCheck', '/pages/studyAnalysis/action/studyCheck/dispose/index'),
      tile('打卡提交统计', 'studyCheck', '/pages/studyAnalysis/action/studyCheck/submit/index'),
      tile('资料分享统计', 'dataShare', '/pages/studyAnalysis/action/information/share/index'),
      tile('学情统计', 'vitalStatistics', '/pages/vitalStatistics/vitalStatistics'),
      tile('警戒线设置', 'notes', '/pages/classNote/warnSetting'),
      tile('笔记空白率监控', 'notes', '/pages/notes/emptyRate/index'),
      tile('笔记提交率监控', 'notes', '/pages/notes/turnoverRate/index'),
      tile('笔记正确率监控', 'notes', '/pages/notes/accuracyRate/index'),
      tile('学生考勤统计', 'attendance', '/pages/attendanceManage/studentAttendanceStat/index'),
      tile('教师考勤统计', 'attendance', '/pages/attendanceManage/teacherAttendanceStat/index'),
    ],
  },
  {
    name: '平板使用统计监控',
    list: [
      tile('平板监控看板', 'tableManage', '/pages/tableManage/index'),
      tile('24小时亮屏统计', 'tableManage', '/pages/tableManage/deviceUseTime'),
      tile('异常时段亮屏名单', 'tableManage', '/pages/tableManage/deviceUseTimeException'),
      tile('使用时长预警设置', 'tableManage', '/pages/tableManage/useTimeWarningSet'),
      tile('使用时长统计', 'tableManage', '/pages/tableManage/useTime'),
      tile('作业异常分析', 'homework', '/pages/tableManage/homeworkException'),
      tile('打卡异常分析', 'studyCheck', '/pages/tableManage/checkException'),
    ],
  },
  {
    name: '校园管理',
    list: [
      tile('校园通知', 'schoolNotice', '/pages/schoolNotice/schoolNotice'),
      tile('家校联系', 'contact', '/pages/contact/index', false),
      tile('学生请假', 'leave', '/pages/leaveManage/index', false),
      tile('成绩录入管理', 'scoreManage', '/pages/scoreManage/index'),
      tile('搜题管理', 'searchQ', '/pages/searchQManagement/searchQManagement'),
    ],
  },
]

/** The tiles flattened into name and icon pairs. */
export const ModuleIconList: { moduleName: string; icon: string }[] = ModuleGroupList.flatMap((g) => g.list.map((t) => ({ moduleName: t.name, icon: t.icon })))

/** The icon of a module name; undefined when the name is not in the index. */
export function moduleIcon(moduleName: string): string | undefined {
  return ModuleIconList.find((m) => m.moduleName === moduleName)?.icon
}
