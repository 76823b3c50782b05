import { allowMultipleToast, closeToast, showToast } from 'vant/es/toast'
// the toast's styles, named one by one: a style entry module cannot be loaded by the test runner
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

// Message toasts must not replace each other.
allowMultipleToast(true)

export { closeToast, showToast }
// the placement comes with the toast: a first screen that shows none does not carry it
export { placeToastSoon } from './toast-place'
