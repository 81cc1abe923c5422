// The course whose template and analysis a paperless exam uses: the subject's first course at the
// school's first stage (in dictionary order).
import { getCoursesPageApi, getTenantApi } from '@/api/course'
import { getTenantId, type Id } from '@/utils/auth'
import { DICT_TYPE, getStrDictOptions } from '@/utils/dict'

/** The course id, or null when the school's stages or the subject give none (or a call failed). */
export async function findCourse(subjectId: string): Promise<Id | null> {
  try {
    const dict = getStrDictOptions(DICT_TYPE.STAGE)
    const { data } = await getTenantApi(getTenantId() ?? '')
    const stages = String(data?.stages ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '')
    const kept = dict.filter((o) => stages.includes(o.value))
    if (!kept.length) return null
    const page = await getCoursesPageApi({ subjectId, stageId: kept[0].value, pageNo: 1, pageSize: 10 })
    const first = page.data?.list?.[0]
    return first ? first.id : null
  } catch {
    return null
  }
}
