import { Message } from '@arco-design/web-vue'
import '@arco-design/web-vue/es/message/style/css.js'

export type ToastLevel = 'info' | 'success' | 'warning' | 'error'

/** Where a toast shows: at the window's top edge (the default) or its bottom edge. */
export type ToastPlacement = 'top' | 'bottom'

/** Shows a toast of the kit. */
export function showToast(level: ToastLevel, text: string, placement: ToastPlacement = 'top'): void {
  void Message[level]({ content: text, position: placement })
}
