// The school lookup that comes before every SMS code, sign-in and password reset.
import { getTenantIdByNameApi } from '@/api/login'
import { removeTenantId, setTenantId, type Id } from '@/utils/auth'
import { modal } from '@/plugins/modal'

export const NO_SCHOOL_TEXT = '学校不存在'

/**
 * Turns the school name, as typed, into its id and stores it. The stored id is removed first,
 * so the lookup itself goes out with the default school. Resolves null when no school has
 * that name; rejects when the request fails (the request layer has shown why).
 */
export async function lookUpSchool(name: string): Promise<Id | null> {
  removeTenantId()
  const res = await getTenantIdByNameApi(name)
  setTenantId(res.data)
  const id = res.data
  return id === null || id === undefined || id === '' ? null : id
}

/** The school's id, or null after the toast "学校不存在" or a failed lookup (shown by the request layer). */
export async function findSchool(name: string): Promise<Id | null> {
  let id: Id | null
  try {
    id = await lookUpSchool(name)
  } catch {
    return null
  }
  if (id === null) modal.msgError(NO_SCHOOL_TEXT)
  return id
}
