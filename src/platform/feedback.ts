import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'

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
  return {
    toast({ title, icon = 'none', duration = 2000 }) {
      showToast({
        message: title,
        duration,
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
        wordBreak: 'break-word',
      })
    },
    showLoading(title) {
      showLoadingToast({ message: title, forbidClick: true, duration: 0, overlay: true })
    },
    hideLoading() {
      closeToast()
    },
    async modal({ title, content, showCancel = true, confirmText, cancelText }) {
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
