// Loaded on the first modal dialog, so the first screen does not carry it. The styles are listed
// one by one: the dialog shows no icon, so the icon font stays out.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
export { closeDialog, showDialog } from 'vant/es/dialog'
