// Vant's toast, with only the styles a text or loading toast needs: the icon styles carry the whole
// icon font (about 27 KB gz), which the first screen can do without.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
export { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
