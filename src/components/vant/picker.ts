// Vant's Picker and DatePicker with the styles they draw (no tabs, no icon font).
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/picker/index.css'
export { Picker } from 'vant/es/picker'
export { DatePicker } from 'vant/es/date-picker'
