import { allowMultipleToast, showLoadingToast, showToast } from 'vant'

export type ToastIcon = 'success' | 'error' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 2000 when not given. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface FeedbackFacility {
  toast(options: ToastOptions): void
  /** A masked loading overlay that stays until hideLoading. */
  showLoading(title?: string): void
  hideLoading(): void
  /** Resolves true when confirmed, false when cancelled. */
  modal(options: ModalOptions): Promise<boolean>
}

export function createBrowserFeedback(): FeedbackFacility {
  // The loading overlay is its own toast, so hiding it never swallows a message shown meanwhile.
  allowMultipleToast()
  let loading: { close: () => void } | undefined
  let message: { close: () => void } | undefined
  return {
    toast({ title, icon = 'none', duration = 2000 }) {
      message?.close()
      message = showToast({
        message: title,
        duration,
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
        wordBreak: 'break-word',
      })
    },
    showLoading(title) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: true, duration: 0, overlay: true })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    async modal({ title, content, showCancel = true, confirmText, cancelText }) {
      const { showConfirmDialog, showDialog } = await import('./dialog')
      const open = showCancel ? showConfirmDialog : showDialog
      try {
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
        return true
      } catch {
        return false
      }
    },
  }
}
