import { showConfirmDialog, showDialog } from 'vant'

// The kit's dialogs, fetched the first time one is shown: the sign-in screen never shows one.
export { showConfirmDialog, showDialog }
