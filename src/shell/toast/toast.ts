// The kit's base styles stay with the entry, ahead of the app's own, as the first toast brought them.
import '@arco-design/web-vue/es/style/index.css'
import { loadOnce } from '../lifecycle'
import type { ToastLevel, ToastPlacement } from './toastKit'

export interface ToastOptions {
  /** Where the toast shows; at the top unless the screen's own controls sit there. */
  placement?: ToastPlacement
}

const loadKit = loadOnce(() => import('./toastKit'))

// The kit's toast service loads with the first toast: most starts show none. Toasts shown
// meanwhile follow in the order they were asked for.
function show(level: ToastLevel, text: string, options?: ToastOptions): void {
  loadKit().then(
    (loaded) => loaded.showToast(level, text, options?.placement),
    (error: unknown) => console.error('提示加载失败:', text, error),
  )
}

// The app's toasts, one function per level, so screens never depend on the kit directly.
export const toast = {
  info: (text: string, options?: ToastOptions) => show('info', text, options),
  success: (text: string, options?: ToastOptions) => show('success', text, options),
  warning: (text: string, options?: ToastOptions) => show('warning', text, options),
  error: (text: string, options?: ToastOptions) => show('error', text, options),
}
