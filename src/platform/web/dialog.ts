// Loaded on the first modal dialog, so the first screen does not carry it.
import 'vant/es/dialog/style/index'
export { showDialog } from 'vant/es/dialog'
