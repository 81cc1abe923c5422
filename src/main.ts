// Entry of the built app.
import './styles/index.css'
import { bootstrap } from './bootstrap'

// Mouse as touch on desktop browsers; loaded beside the first screen, not before it.
void import('@vant/touch-emulator')
void bootstrap()
