// Dialogs, toasts, loading indicators and action sheets over Vant.
import { showToast as vantToast, closeToast, allowMultipleToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'

export type ToastIcon = 'none' | 'success' | 'error' | 'fail' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1,500 unless given. */
  duration?: number
  /** True: the screen takes no touches while the toast shows. */
  mask?: boolean
  /** Called once when the toast has ended: its time ran out, or it was closed or replaced. */
  onEnded?: () => void
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

// A toast and a loading indicator may be up at the same time, as on the phone.
allowMultipleToast()

let toastHandle: ToastWrapperInstance | null = null
let loadingHandle: ToastWrapperInstance | null = null

export function showToast(options: ToastOptions | string): void {
  const o: ToastOptions = typeof options === 'string' ? { title: options } : options
  hideToast()
  const icon = o.icon ?? 'none'
  let ended = false
  const end = () => {
    if (ended) return
    ended = true
    o.onEnded?.()
  }
  toastHandle = vantToast({
    message: o.title,
    type: icon === 'success' ? 'success' : icon === 'error' || icon === 'fail' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
    duration: o.duration ?? 1500,
    forbidClick: o.mask ?? false,
    wordBreak: 'break-word',
    className: 'app-toast',
    onClose: end,
  })
}

/** Shows a toast and resolves once it has ended. */
export function showToastAndWait(options: ToastOptions | string): Promise<void> {
  const o: ToastOptions = typeof options === 'string' ? { title: options } : options
  return new Promise((resolve) => {
    showToast({
      ...o,
      onEnded: () => {
        o.onEnded?.()
        resolve()
      },
    })
  })
}

export function hideToast(): void {
  toastHandle?.close()
  toastHandle = null
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  hideLoading()
  loadingHandle = vantToast({
    type: 'loading',
    message: options.title ?? '',
    duration: 0,
    forbidClick: options.mask ?? false,
    className: 'app-loading',
  })
}

export function hideLoading(): void {
  loadingHandle?.close()
  loadingHandle = null
}

/** Closes every toast and dialog; tests call it between cases. */
export function resetUi(): void {
  generation++
  dialogModule?.closeDialog()
  dialogs = Promise.resolve()
  closeToast(true)
  toastHandle = null
  loadingHandle = null
}

// One dialog shows at a time; a dialog asked for meanwhile waits for the one before to close.
let dialogs: Promise<unknown> = Promise.resolve()
let dialogModule: typeof import('./modalDialog') | null = null
/** Bumped by `resetUi`: a dialog still loading then never shows. */
let generation = 0

/** Loads the dialog's code ahead of the first dialog (once the first screen is up). */
export function preloadDialog(): Promise<void> {
  return import('./modalDialog').then(
    (m) => {
      dialogModule ??= m
    },
    () => undefined,
  )
}

/** A modal dialog; resolves with the button tapped, never rejects. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  const result = dialogs.then(() => openModal(options))
  dialogs = result
  return result
}

async function openModal(options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true
  const mine = generation
  try {
    dialogModule ??= await import('./modalDialog')
    if (mine !== generation) return { confirm: false, cancel: true }
    const open = showCancel ? dialogModule.showConfirmDialog : dialogModule.showDialog
    await open({
      title: options.title ?? '',
      message: options.content ?? '',
      showCancelButton: showCancel,
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: 'var(--app-primary)',
      messageAlign: 'center',
      allowHtml: false,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
