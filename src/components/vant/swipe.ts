// Vant's Swipe and SwipeItem, each from its own module, with the styles they need. Their style
// entries (`vant/es/swipe/style`) became a chunk of their own, a request for no code at all.
import 'vant/es/style/base.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
export { Swipe } from 'vant/es/swipe'
export { SwipeItem } from 'vant/es/swipe-item'
