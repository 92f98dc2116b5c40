// The app's short messages. The kit's message service loads with the first one.
export { toast } from './toast'
export type { ToastLevel } from './toastKit'
