/** The routes of the AI question bank's synchronised textbooks, chapters and questions. */
import type { RegisterRoutes } from '../context'

export const registerAiBankRoutes: RegisterRoutes = () => {}
