// Root getters: the teacher's fields and the messaging conversations.
import type { GetterTree } from 'vuex'
import type { RootState } from './index'

export const getters: GetterTree<RootState, RootState> = {
  avatar: (state) => state.user.avatar,
  name: (state) => state.user.name,
  roles: (state) => state.user.roles,
  permissions: (state) => state.user.permissions,
  fontsize: (state) => state.user.fontsize,
  classOptions: (state) => state.user.classOptions,
  subjectOptions: (state) => state.user.subjectOptions,
  teacherPermission: (state) => state.user.teacherPermission,
  /** The messaging store's conversation map (target id to conversation). */
  conversations: (state) => state.im?.conversations ?? {},
  /** The whole school: data scope "9" (or the number 9). */
  isAdmin: (state) => String(state.user.teacherPermission) === '9',
}

export default getters
