import { Message } from '@arco-design/web-vue'
import '@arco-design/web-vue/es/message/style/css.js'

// The app's toasts, one function per level, so screens never depend on the kit directly.
export const toast = {
  info: (text: string) => void Message.info(text),
  success: (text: string) => void Message.success(text),
  warning: (text: string) => void Message.warning(text),
  error: (text: string) => void Message.error(text),
}
