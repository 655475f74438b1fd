// Vant's Popup with the styles it needs without a close icon. Its own style entry also loads the
// icon styles, which carry the whole icon font; import Popup from here unless you use `closeable`.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
export { Popup } from 'vant/es/popup'
