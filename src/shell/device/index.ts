// What this device keeps and runs on: the storage keys and their readers and writers, the stores'
// persistence, and the native shell the app may run inside.
export {
  isRecord,
  movieListKey,
  readJson,
  readText,
  removeKey,
  StorageKeys,
  writeJson,
  writeSession,
  writeText,
} from './storage'
export { createPersistencePlugin } from './persistence'
export { findNativeShell, isOutsideOpenable } from './nativeShell'
export type {
  DownloadEntry,
  DownloadFolder,
  DownloadHandlers,
  DownloadOptions,
  DownloadState,
  DownloadTask,
  NativeShell,
  WebViewStyle,
} from './nativeShell'
