/** Lesson periods of the school day ("/system/attendance-sections"). */
import type { RegisterRoutes } from '../context'

export const registerAttendanceSectionRoutes: RegisterRoutes = () => undefined
