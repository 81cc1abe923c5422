/** The routes of the self-use banks' volumes and catalogues. */
import type { RegisterRoutes } from '../context'

export const registerSelfUseBankRoutes: RegisterRoutes = () => {}
