// The signed-in teacher: restored from storage when the store is created, filled at sign-in,
// emptied at log-out.
import type { Module } from 'vuex'
import { config } from '@/config'
import { getInfo, login, logout, smsLoginApi, type PermissionInfo, type SmsLoginBody } from '@/api/login'
import { getStudentByUserApi } from '@/api/roster'
import { getSubjectListApi, getTeacherClassListApi } from '@/api/studentClass'
import { removeToken, setToken, type Id } from '@/utils/auth'
import { storage, USER_STORAGE_KEY } from '@/utils/storage'
import type { RootState } from '../index'

export interface LabelValue<V = Id> {
  label: string
  value: V
}

/**
 * Keyed by the value as text, while the entry keeps the value's own type: id 11 is stored under
 * "11" with value 11.
 */
export type OptionMap = Record<string, LabelValue>

export interface UserState {
  /** -1 when the server gave none; "" after log-out. */
  id: Id
  name: string
  mobile: string
  avatar: string
  roles: string[]
  permissions: string[]
  /**
   * Neither GetInfo nor ClearSession touches it, so it outlasts a change of teacher in memory.
   */
  fontsize: string
  subjectOptions: OptionMap
  classOptions: OptionMap
  /** "9" is the whole school. */
  teacherPermission: Id
}

export interface LoginForm {
  tenantName: string
  username: string
  password: string
  captchaVerification: string
}

/** The avatar shown when the teacher has none. */
export const DEFAULT_AVATAR =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" rx="48" fill="#d8f4ec"/>' +
      '<circle cx="48" cy="38" r="17" fill="#30c9a1"/><path d="M16 84c4-18 17-27 32-27s28 9 32 27" fill="#30c9a1"/></svg>',
  )

/**
 * Only "", null and undefined give way to the fallback; a stored 0, false or empty list is
 * returned as it is.
 */
function restored<T>(key: string, fallback: T): T {
  const value = storage.get<T>(key)
  return value === '' || value === undefined || value === null ? fallback : value
}

/**
 * 0 is not empty, so an id of 0 is kept rather than turned into -1.
 */
function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * Runs when the store is created; later changes made directly in storage do not reach the state.
 */
function restoreState(): UserState {
  const K = USER_STORAGE_KEY
  return {
    id: restored<Id>(K.id, ''),
    name: restored(K.name, ''),
    mobile: restored(K.mobile, ''),
    avatar: restored(K.avatar, DEFAULT_AVATAR),
    roles: restored<string[]>(K.roles, []),
    permissions: restored<string[]>(K.permissions, []),
    fontsize: restored(K.fontsize, config.globalFontSize),
    subjectOptions: restored<OptionMap>(K.subjectOptions, {}),
    classOptions: restored<OptionMap>(K.classOptions, {}),
    teacherPermission: restored<Id>(K.teacherPermission, ''),
  }
}

/**
 * Builds the mutation for one field, which updates memory and storage together. A field therefore
 * needs an entry of the same name in USER_STORAGE_KEY, or it would not be found again at the next
 * start.
 */
function setter<F extends keyof UserState>(field: F) {
  return (state: UserState, value: UserState[F]): void => {
    state[field] = value
    storage.set(USER_STORAGE_KEY[field], value)
  }
}

/**
 * With duplicate keys the later row wins. Whole-number keys are enumerated in ascending order, so
 * rows 66 and 1 list as 1, 66 whatever order the server sent.
 */
function optionMap<R>(rows: R[], key: (row: R) => Id, label: (row: R) => string): OptionMap {
  const map: OptionMap = {}
  for (const row of rows) map[String(key(row))] = { label: label(row), value: key(row) }
  return map
}

export const user: Module<UserState, RootState> = {
  state: restoreState,
  getters: {
    getUserId: (state) => state.id,
  },
  mutations: {
    SET_ID: setter('id'),
    SET_NAME: setter('name'),
    SET_MOBILE: setter('mobile'),
    SET_AVATAR: setter('avatar'),
    SET_ROLES: setter('roles'),
    SET_PERMISSIONS: setter('permissions'),
    SET_FONTSIZE: setter('fontsize'),
    SET_SUBJECT_OPTIONS: setter('subjectOptions'),
    SET_CLASS_OPTIONS: setter('classOptions'),
    SET_TEACHER_PERMISSION: setter('teacherPermission'),
  },
  actions: {
    async Login(_ctx, form: LoginForm): Promise<void> {
      // The password goes out as typed, since spaces may belong to it. A rejection here leaves the
      // stored tokens alone.
      const res = await login(form.tenantName.trim(), form.username.trim(), form.password, form.captchaVerification)
      setToken(res.data)
    },

    async MsgLogin(_ctx, form: SmsLoginBody): Promise<void> {
      const res = await smsLoginApi(form)
      setToken(res.data)
    },

    // Resolves once the teacher is committed, without waiting for subjects, classes and scope;
    // readers of those must cope with old or empty values.
    async GetInfo({ commit }): Promise<PermissionInfo> {
      const res = await getInfo()
      const info = res.data
      // Thrown before any commit, so a reply without data leaves the previous state whole.
      if (!info || typeof info !== 'object') throw new Error('用户信息获取失败')
      const u = info.user ?? {}
      const id: Id = isEmpty(u.id) ? -1 : (u.id as Id)
      if (Array.isArray(info.roles) && info.roles.length > 0) {
        commit('SET_ROLES', info.roles)
        commit('SET_PERMISSIONS', info.permissions)
      } else {
        // The permissions are not committed in this branch and keep their earlier value.
        commit('SET_ROLES', ['ROLE_DEFAULT'])
      }
      commit('SET_ID', id)
      commit('SET_NAME', isEmpty(u.nickname) ? '' : u.nickname)
      commit('SET_MOBILE', isEmpty(u.mobile) ? '' : u.mobile)
      commit('SET_AVATAR', isEmpty(u.avatar) ? DEFAULT_AVATAR : u.avatar)

      // In the background; a failed load keeps the field as it was (the request layer shows why).
      const ignore = (): void => undefined
      // Each load catches its own failure, so one failing neither stops the others nor becomes an
      // unhandled rejection.
      getSubjectListApi()
        .then((r) => {
          if (!Array.isArray(r.data)) return
          commit('SET_SUBJECT_OPTIONS', optionMap(r.data, (s) => s.subjectId, (s) => s.subjectName))
        })
        .catch(ignore)
      // Sent with -1 too when the server gave no id.
      getStudentByUserApi(id)
        .then((r) => {
          // Only a missing field is passed over; a null or "" scope is committed.
          if (r.data && r.data.dataPermission !== undefined) commit('SET_TEACHER_PERMISSION', r.data.dataPermission)
        })
        .catch(ignore)
      getTeacherClassListApi()
        .then((r) => {
          if (!Array.isArray(r.data)) return
          commit('SET_CLASS_OPTIONS', optionMap(r.data, (c) => c.id, (c) => c.name))
        })
        .catch(ignore)
      return info
    },

    async LogOut({ dispatch }): Promise<void> {
      // The server is asked first, while the token is still there to send. If it refuses,
      // ClearSession is not reached and the teacher stays signed in locally.
      await logout()
      await dispatch('ClearSession')
    },
    /** The local half of a sign-out: the teacher's fields and options, the tokens, the storage record. */
    ClearSession({ commit }): void {
      // Name, avatar and font size are left out and stay in memory.
      commit('SET_ID', '')
      commit('SET_ROLES', [])
      commit('SET_PERMISSIONS', [])
      commit('SET_CLASS_OPTIONS', {})
      commit('SET_SUBJECT_OPTIONS', {})
      commit('SET_TEACHER_PERMISSION', '')
      commit('SET_MOBILE', '')
      removeToken()
      // Comes after the commits because each of them writes to storage and would put entries back
      // into a record already emptied.
      storage.clean()
    },
  },
}

export default user
