// The app-wide dialogs, each loaded when it first opens, and the start-up checks that open the
// access gate and the notice, with the mark an accepted password leaves on the device.
export { loadFeedback, loadNotice, loadShare, loadUpApp, loadWebPw } from './loaders'
export { checkNotice, checkWebPassword } from './startupChecks'
export type { GateStore } from './startupChecks'
export { passwordMark } from './passwordMark'
