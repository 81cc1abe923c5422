// Class guidance sharing: whether other students may see a student's paper, one guidance record,
// and the rich-text editor's media upload (the object store's post policy, pictures as Base64).
import { requestVerbs, type QueryParams } from '@/utils/request'
import type { Id } from '@/utils/auth'

/** One entry of a student's share list; only the first entry is read. */
export interface GuidanceShareEntry {
  /** 1 the other students may see the paper, 0 not. */
  examVisibleStatus: number | string
  [field: string]: unknown
}

export interface GuidanceShareQuery {
  guidId: Id
  studentId: Id
}

export interface GuidanceShareUpdate extends GuidanceShareQuery {
  examVisibleStatus: 0 | 1
}

/** The signed form-post policy of the object store for one directory. */
export interface UploadPolicy {
  policy: string
  ossAccessKeyId: string
  signature: string
  /** The directory the policy allows. */
  dir: string
  /** Where the form is posted. */
  host: string
}

export function getExamShareListApi(data: GuidanceShareQuery) {
  return requestVerbs.post<GuidanceShareEntry[] | null>({ url: '/exam/class-guidance/getExamShareList', data })
}

/** `data` true: the change was made. */
export function updateExamShareApi(data: GuidanceShareUpdate) {
  return requestVerbs.put<boolean>({ url: '/exam/class-guidance/updateExamShare', data })
}

/** `data`: the picture's content in Base64, with or without a data-URL head. */
export function getPictureBase64(url: string) {
  return requestVerbs.get<string>({ url: '/exam/class-guidance/getOtherFileData', params: { url } })
}

export function getClassGuidanceDetailApi(query: QueryParams) {
  return requestVerbs.get({ url: '/exam/class-guidance/get', params: query })
}

export function deleteGuideApi(query: QueryParams) {
  return requestVerbs.delete({ url: '/exam/class-guidance/delete', params: query })
}

/** The post policy for the key directory `dir`. */
export function getUpLoadOption(dir: string) {
  return requestVerbs.post<UploadPolicy>({ url: '/infra/file/getPolicy', data: { dir } })
}
