/** The routes of the outside online bank's editions, books, catalogue and picked questions. */
import type { RegisterRoutes } from '../context'

export const registerOnlineBankRoutes: RegisterRoutes = () => {}
