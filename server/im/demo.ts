/**
 * Demo messaging: a class group per class of the demo teacher (created by the class's head
 * teacher, with its teachers, students and parents; the demo teacher heads the first, so the
 * other two are of another creator), a parent with a child in two of the teacher's classes,
 * and a few days of chats with parents,
 * students and a group, some unread, with a voice message and a picture. Times are placed
 * relative to the clock.
 */
import { CONVERSATION_TYPE, MESSAGE_KIND, type OutgoingMessage } from '../../src/platform/im/protocol'
import { DEMO } from '../fixtures/demo'
import { synthWav } from '../fixtures/questions/media'
import { parentsOf, studentsOfClass } from '../queries'
import type { State } from '../state'
import { DAY_MS, HOUR_MS, MINUTE_MS, startOfDay } from '../time'
import { USER_TYPE, groupImId, personImId, type GroupMember } from './model'
import type { ImService } from './service'

/** The seeded groups' ids: 701 onwards, one per class of the demo teacher. */
export const DEMO_GROUP_BASE = 700

function homeworkSvg(): string {
  const lines = Array.from({ length: 7 }, (_, i) => `<line x1="36" y1="${96 + i * 34}" x2="364" y2="${96 + i * 34}" stroke="#c9d6e8" stroke-width="2"/>`).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="340" viewBox="0 0 400 340">
<rect width="400" height="340" fill="#f3efe6"/><rect x="20" y="16" width="360" height="310" rx="10" fill="#ffffff" stroke="#e0d8c8" stroke-width="2"/>
<text x="36" y="62" font-family="sans-serif" font-size="24" fill="#2b3a55">英语作业 · 第三单元</text>${lines}
<text x="40" y="122" font-family="serif" font-size="20" fill="#34495e">1. I usually go to school by bike.</text>
<text x="40" y="156" font-family="serif" font-size="20" fill="#34495e">2. She is good at playing the piano.</text>
<text x="40" y="190" font-family="serif" font-size="20" fill="#34495e">3. There ____ some milk in the cup.</text>
<circle cx="330" cy="184" r="18" fill="none" stroke="#ff4040" stroke-width="3"/><text x="322" y="192" font-family="sans-serif" font-size="22" fill="#ff4040">?</text>
<path d="M300 118 l8 8 l16 -18 M300 152 l8 8 l16 -18" stroke="#30C9A1" stroke-width="4" fill="none"/>
</svg>`
}

function seconds(wav: Uint8Array): number {
  return Math.max(1, Math.round((wav.byteLength - 44) / 16_000))
}

/**
 * Gives a parent of the demo teacher's first class a second child in the third class (a
 * student with one parent so far), so that the parents' lists hold a parent of two children.
 * The state's list is replaced, never changed in place: the seeded school is shared.
 */
function seedSiblings(state: State, classIds: number[]): void {
  const [first, , third] = classIds.map((id) => studentsOfClass(state, id))
  const older = first?.[3]
  const link = older && parentsOf(state, older.id)[0]
  const younger = third?.find((s, i) => i >= 5 && parentsOf(state, s.id).length === 1)
  if (!link || !younger) return
  if (parentsOf(state, younger.id).some((p) => p.parent.id === link.parent.id)) return
  const id = Math.max(0, ...state.parentLinks.map((l) => l.id)) + 1
  state.parentLinks = [...state.parentLinks, { id, parentId: link.parent.id, studentId: younger.id, relationshipType: link.link.relationshipType }]
}

export function seedDemoMessaging(service: ImService, state: State, now: number): void {
  const teacher = state.teachers.find((t) => t.id === DEMO.userId)
  if (!teacher) return
  const me = personImId(USER_TYPE.TEACHER, teacher.id)
  seedSiblings(state, teacher.classIds)

  teacher.classIds.forEach((classId, i) => {
    const cls = state.classes.find((c) => c.id === classId)
    if (!cls) return
    const creator = state.teachers.find((t) => t.id === cls.headTeacherId) ?? teacher
    const members: GroupMember[] = []
    const add = (userType: GroupMember['userType'], userId: number) => {
      if (members.some((m) => m.userType === userType && m.userId === userId)) return
      members.push({ id: 0, userId, userType, groupUserType: members.length === 0 ? 1 : 2 })
    }
    add(USER_TYPE.TEACHER, creator.id)
    for (const t of state.teachers) if (t.tenantId === cls.tenantId && !t.cancelled && t.classIds.includes(cls.id)) add(USER_TYPE.TEACHER, t.id)
    const students = studentsOfClass(state, cls.id)
    for (const s of students) add(USER_TYPE.STUDENT, s.id)
    for (const s of students) for (const { parent } of parentsOf(state, s.id)) add(USER_TYPE.PARENT, parent.id)
    const group = service.createGroup({
      tenantId: cls.tenantId, name: `${cls.name}家校群`, type: 1, createId: creator.id, createName: creator.nickname,
      // The third class's group has its students muted.
      muted: i === 2 ? 2 : 0,
    })
    group.id = DEMO_GROUP_BASE + 1 + i
    group.createTime = now - 90 * DAY_MS
    group.members = members.map((m, n) => ({ ...m, id: group.id * 1_000 + n + 1 }))
  })

  const photo = service.putMedia('demo-homework.svg', { bytes: new TextEncoder().encode(homeworkSvg()), contentType: 'image/svg+xml' })
  const parentVoice = synthWav('im-parent-voice')
  const readingVoice = synthWav('im-teacher-reading')
  const voiceA = service.putMedia('demo-voice-parent.wav', { bytes: parentVoice, contentType: 'audio/wav' })
  const voiceB = service.putMedia('demo-voice-reading.wav', { bytes: readingVoice, contentType: 'audio/wav' })

  const day = startOfDay(now)
  /** A time `daysAgo` days back at the clock time; today's lines are minutes before now. */
  const at = (daysAgo: number, hour: number, minute: number) => day - daysAgo * DAY_MS + hour * HOUR_MS + minute * MINUTE_MS
  const ago = (minutes: number) => now - minutes * MINUTE_MS
  const text = (content: string): Omit<OutgoingMessage, 'conversationType' | 'targetId'> => ({ objectName: MESSAGE_KIND.TEXT, content })
  const say = (from: string, to: string, time: number, body: Omit<OutgoingMessage, 'conversationType' | 'targetId'>) =>
    service.send(from, { ...body, conversationType: to.startsWith('group') ? CONVERSATION_TYPE.GROUP : CONVERSATION_TYPE.PRIVATE, targetId: to }, time)

  const [c1, c2, c3] = teacher.classIds.map((id) => studentsOfClass(state, id))
  if (!c1?.length || !c2?.length || !c3?.length) return
  const firstParent = (studentId: number) => parentsOf(state, studentId)[0]?.parent
  const momOf = c1.map((s) => ({ s, p: parentsOf(state, s.id).find((x) => x.link.relationshipType === '2')?.parent })).find((x) => x.p)
  const dad = c2.map((s) => ({ s, p: parentsOf(state, s.id).find((x) => x.link.relationshipType === '1')?.parent })).find((x) => x.p)
  if (!momOf?.p || !dad?.p) return
  const mom = personImId(USER_TYPE.PARENT, momOf.p.id)
  const father = personImId(USER_TYPE.PARENT, dad.p.id)
  const pupil = personImId(USER_TYPE.STUDENT, c1[1].id)
  const reader = personImId(USER_TYPE.STUDENT, c3[2].id)

  say(mom, me, at(3, 9, 12), text('李老师您好，孩子昨晚有点发烧，今天想请一天假。'))
  say(me, mom, at(3, 9, 20), text('好的，请假收到了，让孩子在家好好休息，落下的课我之后帮他补。'))
  say(mom, me, at(3, 9, 21), text('谢谢李老师！'))
  say(mom, me, at(1, 19, 40), { objectName: MESSAGE_KIND.IMAGE, remoteUrl: photo })
  say(mom, me, at(1, 19, 41), text('这是今天的英语作业，第三题孩子不太会，麻烦老师看一下。'))
  say(mom, me, ago(95), { objectName: MESSAGE_KIND.VOICE, remoteUrl: voiceA, duration: seconds(parentVoice) })

  say(father, me, at(2, 18, 5), text('老师您好，这周五的家长会几点开始？'))
  say(me, father, at(2, 18, 30), text('周五下午三点，在七年级2班教室，请带上孩子的成长记录册。'))
  say(father, me, at(2, 18, 31), text('好的，收到，一定准时到。'))

  say(pupil, me, at(1, 20, 15), text('老师，英语练习册第 25 页的听力音频在哪里找？'))
  say(me, pupil, at(1, 20, 30), text('在“学习资料”里，我已经上传了，名字叫“第三单元听力”。'))
  say(pupil, me, ago(180), text('找到了，谢谢老师！'))

  say(me, reader, at(2, 16, 0), { objectName: MESSAGE_KIND.VOICE, remoteUrl: voiceB, duration: seconds(readingVoice) })
  say(reader, me, at(2, 16, 10), text('老师，我听完了，明天早读背给您听。'))

  const g1 = groupImId(DEMO_GROUP_BASE + 1)
  const g3 = groupImId(DEMO_GROUP_BASE + 3)
  const colleague = (id: number) => personImId(USER_TYPE.TEACHER, id)
  const otherParent = firstParent(c1[4].id)
  say(me, g1, at(3, 8, 0), text('各位家长好，本周五下午三点开家长会，请准时参加。'))
  say(mom, g1, at(3, 8, 15), text('收到，谢谢老师！'))
  say(colleague(143), g1, at(2, 12, 0), text('数学周测成绩已经发布，家长可以在平板上查看孩子的错题。'))
  if (otherParent) say(personImId(USER_TYPE.PARENT, otherParent.id), g1, at(1, 21, 0), text('请问明天需要带什么材料吗？'))
  say(colleague(144), g1, ago(60), text('明天语文课请带上字典和摘抄本。'))
  say(me, g3, at(2, 17, 30), text('本周起晚自习期间全体学生禁言，有事请私聊老师。'))

  // What the demo teacher has not read yet.
  const unread: Record<string, number> = { [mom]: 3, [father]: 0, [pupil]: 1, [reader]: 0, [g1]: otherParent ? 3 : 2, [g3]: 0 }
  for (const entry of service.conversationsOf(me)) entry.unread = unread[entry.targetId] ?? 0
}
