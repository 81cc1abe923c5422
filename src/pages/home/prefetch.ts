// The home page's on-show requests. With a stored session they start as soon as the store
// exists, beside the loading of the screen; the page's first show then takes their answers.
import { getModuleTeacherRecordListApi, type ModuleTeacherRecord } from '@/api/system'
import { getAskForLeavePageApi, type LeaveRequest } from '@/api/leave'
import { store } from '@/store'
import { getAccessToken } from '@/utils/auth'
import type { PagedList, ResponseEnvelope } from '@/utils/request'

export interface HomeRequests {
  /** The teacher's common modules; none is asked for while signed out. */
  tiles: Promise<ResponseEnvelope<ModuleTeacherRecord[]>> | null
  /** The count of pending leave requests. */
  leave: Promise<ResponseEnvelope<PagedList<LeaveRequest>>>
}

/** The requests of one show, sent now. */
export function requestHomeData(): HomeRequests {
  return {
    tiles: getAccessToken() ? getModuleTeacherRecordListApi({ userId: store.getters.getUserId }) : null,
    leave: getAskForLeavePageApi({ pageNo: 1, pageSize: 1, status: 1 }),
  }
}

let early: HomeRequests | null = null

/** Sends the first show's requests ahead of the screen; only with a stored session. */
export function prefetchHomeData(): void {
  if (!getAccessToken()) return
  const requests = requestHomeData()
  // A failure is handled by the show that takes the answer; until then it is no stray rejection.
  requests.tiles?.catch(() => undefined)
  requests.leave.catch(() => undefined)
  early = requests
}

/** The requests for this show: those sent ahead, taken once, otherwise new ones. */
export function takeHomeData(): HomeRequests {
  const kept = early
  early = null
  return kept ?? requestHomeData()
}

/** Forgets requests sent ahead that no show took; called once the first screens are open. */
export function dropHomeData(): void {
  early = null
}
