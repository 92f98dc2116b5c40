// The kit's base styles stay with the entry, ahead of the app's own, as the first toast brought them.
import '@arco-design/web-vue/es/style/index.css'
import { loadOnce } from './loadOnce'
import type { ToastLevel } from './toastKit'

const loadKit = loadOnce(() => import('./toastKit'))

// The kit's toast service loads with the first toast: most starts show none. Toasts shown
// meanwhile follow in the order they were asked for.
function show(level: ToastLevel, text: string): void {
  loadKit().then(
    (loaded) => loaded.showToast(level, text),
    (error: unknown) => console.error('提示加载失败:', text, error),
  )
}

// The app's toasts, one function per level, so screens never depend on the kit directly.
export const toast = {
  info: (text: string) => show('info', text),
  success: (text: string) => show('success', text),
  warning: (text: string) => show('warning', text),
  error: (text: string) => show('error', text),
}
