/** The routes of the photo search. */
import type { RegisterRoutes } from '../context'

export const registerTextSearchRoutes: RegisterRoutes = () => {}
