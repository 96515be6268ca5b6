// Vant's dialog, toast and loading mask with their styles: loaded on the first
// dialog or toast, so that the entry page does not wait for them.
import { allowMultipleToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'

allowMultipleToast(true)

export { showDialog, closeDialog, showToast, showLoadingToast } from 'vant'
