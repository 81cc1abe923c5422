// Entry of the built app.
import './styles/index.css'
import '@vant/touch-emulator'
import { bootstrap } from './bootstrap'

void bootstrap()
