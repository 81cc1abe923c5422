/** Attendance groups and attendance administrators ("/system/attendance-group", "/system/attendance-teacher-student"). */
import type { RegisterRoutes } from '../context'

export const registerAttendanceRoutes: RegisterRoutes = () => undefined
