// $modal: the global dialogs and toasts.
import { hideLoading, hideToast, showLoading, showModal, showToast, type ToastIcon } from '@/platform/ui'

export interface ToastCallOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export const modal = {
  /** Toast without icon. */
  msg(content: string): void {
    showToast({ title: content, icon: 'none' })
  },
  /** Toast with the error icon. */
  msgError(content: string): void {
    showToast({ title: content, icon: 'error' })
  },
  error(content: string): void {
    showToast({ title: content, icon: 'error' })
  },
  /** Toast with the success icon. */
  msgSuccess(content: string): void {
    showToast({ title: content, icon: 'success' })
  },
  /** Toast with the success icon; resolves after the delay. */
  success(content: string, delay = 0): Promise<void> {
    return new Promise((resolve, reject) => {
      try {
        showToast({ title: content, icon: 'success' })
      } catch (err) {
        reject(err)
        return
      }
      setTimeout(resolve, delay)
    })
  },
  hideMsg(): void {
    hideToast()
  },
  /** Dialog titled "提示" with only the confirm button. */
  alert(content: string): Promise<void> {
    return showModal({ title: '提示', content, showCancel: false }).then(() => undefined)
  },
  /** Dialog titled "系统提示"; resolves with true on "确定" and never settles on "取消". */
  confirm(content: string): Promise<true> {
    return new Promise((resolve) => {
      void showModal({ title: '系统提示', content, cancelText: '取消', confirmText: '确定' }).then((res) => {
        if (res.confirm) resolve(true)
      })
    })
  },
  /** A text shows 2,500 ms without icon; options go to the toast as they are. */
  showToast(options: string | ToastCallOptions): void {
    if (typeof options === 'string') showToast({ title: options, icon: 'none', duration: 2500 })
    else showToast(options)
  },
  loading(content: string, mask = false, icon: ToastIcon = 'none'): void {
    void icon
    showLoading({ title: content, mask })
  },
  closeLoading(): void {
    hideLoading()
  },
}

export type Modal = typeof modal
