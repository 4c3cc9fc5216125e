import { h } from 'vue'
import { toast as toastify, type ToastOptions } from 'vue3-toastify'

export type ToastKind = 'info' | 'success' | 'warning' | 'error'

/** Defaults shared by every toast: top centre, newest on top, tap to close. */
export const toastDefaults = {
  containerId: 'toast-container',
  autoClose: 2000,
  position: 'top-center',
  newestOnTop: true,
  closeOnClick: true,
  pauseOnHover: false,
  hideProgressBar: true,
  theme: 'colored',
  // A stack of identical messages helps no one; the newest replaces nothing.
  limit: 5,
} as const

export interface ToastCall {
  kind: ToastKind
  message: string
  title?: string
  timeOut?: number
}

/** Records the toasts shown, so controller tests can read them without a DOM. */
export const toastLog: ToastCall[] = []

/** Shows a toast; the message and title are text, never markup. */
export function showToast(kind: ToastKind, message: string, title?: string, options: { timeOut?: number } = {}): void {
  toastLog.push({ kind, message, title, timeOut: options.timeOut })
  if (toastLog.length > 50) toastLog.shift()
  if (typeof document === 'undefined') return
  const content = title
    ? () => h('div', { class: 'toast-body' }, [h('div', { class: 'toast-title' }, title), h('div', { class: 'toast-message' }, message)])
    : () => h('div', { class: 'toast-message' }, message)
  const opts: ToastOptions = { autoClose: options.timeOut ?? toastDefaults.autoClose, type: kind === 'warning' ? 'warning' : kind, rtl: document.documentElement.dir === 'rtl' }
  toastify(content, opts)
}

/**
 * Toasts take no taps: the stylesheet lets each tap through to what lies under them. A tap on
 * a toast still closes it, found here by where it landed.
 */
export function closeToastsOnTap(): void {
  // eslint-disable-next-line no-restricted-syntax -- app lifetime: the toasts are the app's, not a screen's
  document.addEventListener(
    'click',
    (ev) => {
      for (const el of document.querySelectorAll<HTMLElement>('.Toastify__toast')) {
        const r = el.getBoundingClientRect()
        if (el.id && ev.clientX >= r.left && ev.clientX <= r.right && ev.clientY >= r.top && ev.clientY <= r.bottom) toastify.remove(el.id)
      }
    },
    true,
  )
}

export const toast = {
  info: (message: string, title?: string, options?: { timeOut?: number }) => showToast('info', message, title, options),
  success: (message: string, title?: string, options?: { timeOut?: number }) => showToast('success', message, title, options),
  warning: (message: string, title?: string, options?: { timeOut?: number }) => showToast('warning', message, title, options),
  error: (message: string, title?: string, options?: { timeOut?: number }) => showToast('error', message, title, options),
}
