// The school's record.
import { encodeId, requestVerbs } from '@/utils/request'
import type { Id } from '@/utils/auth'
import type { TenantRecord } from '@/types/exam'

/** Callers pass the stored school id; `data.stages` holds the school's stage values joined by ",". */
export function getTenantApi(id: Id) {
  return requestVerbs.get<TenantRecord>({ url: `/system/tenant/get?id=${encodeId(id)}` })
}
