// The app's work with the native shell: the bridge (back key, status bar, links), loaded inside
// the shell only, and the app's own update.
export { loadBridge } from './loaders'
export type { AppShellBridge } from './bridge'
export {
  APP_VERSION,
  checkAppUpdate,
  checkAppUpdateFromMenu,
  createAppUpdater,
  differsFromBuiltIn,
  isSecureDownloadUrl,
  PACKAGE_PATH,
} from './appUpdate'
export type { AppUpdater, UpdateStore } from './appUpdate'
