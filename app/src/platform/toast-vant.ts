import { allowMultipleToast, closeToast, showToast } from 'vant/es/toast'
// the toast's styles, named one by one: a style entry module cannot be loaded by the test runner
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

// One toast at a time: a new message replaces the one showing, so failures arriving together
// never pile up into an unreadable stack. (The busy indicator is a layer of its own.)
allowMultipleToast(false)

export { closeToast, showToast }
// the placement comes with the toast: a first screen that shows none does not carry it
export { placeToastSoon, placeToasts } from './toast-place'
