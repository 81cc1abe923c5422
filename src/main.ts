// Entry of the built app.
import './styles/index.css'
import { bootstrap } from './bootstrap'
import { afterFirstScreen } from './platform/app'

void bootstrap()
// Mouse as touch on desktop browsers; loaded once the first screen is up.
afterFirstScreen(() => void import('@vant/touch-emulator'))
