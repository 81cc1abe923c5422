// Vant's dialog, loaded with the first dialog shown (it is not needed for the first screen).
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

export { closeDialog, showConfirmDialog, showDialog }
