// Vant's dialog with its styles, icons included: the first screen opens none.
import 'vant/es/dialog/style'

export { showDialog, showConfirmDialog } from 'vant'
