import { Message } from '@arco-design/web-vue'
import '@arco-design/web-vue/es/message/style/css.js'

export type ToastLevel = 'info' | 'success' | 'warning' | 'error'

/** Shows a toast of the kit. */
export function showToast(level: ToastLevel, text: string): void {
  void Message[level](text)
}
